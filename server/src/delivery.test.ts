/*
 * Checks over injected HTTP requests how the server delivers a built app: which compressed copy it
 * picks, how long each path may be cached and which security headers go with the entry page. The
 * app folder is written while the module loads, so it exists before `beforeAll` starts the server
 * on it. Cleanup closes the server before deleting that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

// A built app in miniature: an entry page, a hashed script with its compressed copies, the
// service worker and a picture.
const script = 'console.log("quorvel");\n'.repeat(200);
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  '<!doctype html><script type="module" src="/assets/main-Ab12Cd34.js"></script>',
);
fs.writeFileSync(path.join(appDir, 'assets/main-Ab12Cd34.js'), script);
fs.writeFileSync(path.join(appDir, 'assets/main-Ab12Cd34.js.br'), zlib.brotliCompressSync(script));
fs.writeFileSync(path.join(appDir, 'assets/main-Ab12Cd34.js.gz'), zlib.gzipSync(script));
fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.skipWaiting();');
fs.writeFileSync(path.join(appDir, 'Icon.png'), 'png');

describe('delivery of the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The third value is the expected `content-encoding`; `undefined` means the header must be
  // absent.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', 'identity', undefined],
  ])('sends the %s copy of a script to a browser that accepts it', async (_what, accept, encoding) => {
    const res = await server.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Checked for the plain copy too: without `Vary`, a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // `rawPayload` is still compressed, so it is unpacked here to prove that the body matches its
    // header.
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(script);
  });

  // The hashed script may be kept for 31536000 seconds, which is 365 days; the entry page and
  // service worker keep their names, so they are revalidated.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/Icon.png', 'public, max-age=3600'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends security headers whose policy allows the SQLite engine but no inline script', async () => {
    const res = await server.app.inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).toMatch(/worker-src 'self'/);
    // `[^;]*` stays inside the `script-src` directive, so `'unsafe-inline'` under another
    // directive does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
