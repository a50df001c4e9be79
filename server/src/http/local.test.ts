/*
 * Checks who is given the outbox: by default only a local request, with `outboxRemote` everybody,
 * and with SMTP configured nobody. Each test starts a server with its own settings and keeps it in
 * a shared variable, so that the hook closes it even when an assertion fails.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';
import { outboxWarning } from './local';

/** GET with headers of our choosing (fetch won't let a caller set `Host`). */
function getOutbox(server: TestServer, headers: Record<string, string>): Promise<number> {
  // Only the status matters, but the body must still be drained with `resume`, or the response
  // would never end.
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.baseUrl}/outbox.json`, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

/**
 * Its presence in the settings is what removes the outbox; the test sends no mail with it.
 */
const SMTP: Settings['smtp'] = {
  host: '127.0.0.1',
  port: 2525,
  user: '',
  password: '',
  from: 'Quorvel <no-reply@quorvel.invalid>',
  secure: false,
};

describe('who may read the outbox', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is this machine, at a loopback name, without a proxy in between', async () => {
    server = await startTestServer();
    const port = new URL(server.baseUrl).port;
    // All of these reach the server over the same kind of connection, so the headers alone decide
    // between 200 and 403.
    const cases: [string, Record<string, string>, number][] = [
      ['127.0.0.1', { host: `127.0.0.1:${port}` }, 200],
      ['localhost', { host: `localhost:${port}` }, 200],
      ['[::1]', { host: `[::1]:${port}` }, 200],
      // A page whose name was rebound to 127.0.0.1 still sends its own name.
      ['a rebound name', { host: `attacker.example:${port}` }, 403],
      ['a proxy on this host', { host: `127.0.0.1:${port}`, 'x-forwarded-for': '198.51.100.4' }, 403],
      ['a standard proxy header', { host: `localhost:${port}`, forwarded: 'for=198.51.100.4' }, 403],
      ['a proxy that says only its name', { host: `localhost:${port}`, via: '1.1 proxy' }, 403],
    ];
    // Comparing the label together with the status makes a failure name its case.
    for (const [what, headers, status] of cases)
      expect([what, await getOutbox(server, headers)]).toEqual([what, status]);
    // `inject` bypasses the network and so can claim a remote peer. Its default `Host` is
    // localhost, which leaves the address as the reason for the refusal.
    const remote = await server.app.inject({ url: '/outbox', remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(403);
  });

  it('is everybody with OUTBOX_REMOTE, which says so at start', async () => {
    server = await startTestServer({ settings: { outboxRemote: true } });
    expect(await getOutbox(server, { host: 'attacker.example', 'x-forwarded-for': '198.51.100.4' })).toBe(
      200,
    );
    expect(outboxWarning({ outboxRemote: true, smtp: undefined })).toMatch(/OUTBOX_REMOTE.*anybody/);
    expect(outboxWarning({ outboxRemote: false, smtp: undefined })).toBeUndefined();
  });

  it('is nobody once mail goes out through SMTP', async () => {
    // `outboxRemote` is on as well, to show that SMTP takes precedence over it.
    server = await startTestServer({ settings: { smtp: SMTP, outboxRemote: true } });
    const port = new URL(server.baseUrl).port;
    for (const url of ['/outbox', '/outbox.json'])
      expect((await server.app.inject({ url, headers: { host: `127.0.0.1:${port}` } })).statusCode).toBe(404);
  });
});
