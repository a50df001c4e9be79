/*
 * Exercises the HTTP adapter over real loopback connections instead of a mocked fetch. One peer
 * echoes the method, URL, content type and body it received, which shows the encoding; the test
 * server, given a fault before the request, shows how failures come back as results. Both start
 * once for the whole file and close at the end, and faults are cleared after each test so that
 * none leaks into the next. A last group checks the JSON reader alone, with no request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { parseJsonObject } from '../datalayer/json';
import { FetchHttp } from './fetchHttp';
import type { HttpParams, HttpResult } from './ports';

// A peer that answers what it received, to see the adapter's encoding on the wire.
let echo: Server;
let echoUrl: string;
let server: TestServer;

beforeAll(async () => {
  echo = createServer((req, res) => {
    let body = '';
    // latin1 maps each byte to one character, so the raw bytes survive even when a chunk ends in
    // the middle of a multi-byte character.
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? '', body }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the URL is built.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}/api/v1/Svc/Op`;
  server = await startTestServer();
});
afterAll(async () => {
  await new Promise((resolve) => echo.close(resolve));
  await server.close();
});
afterEach(() => server.faults.clear());

/**
 * A time-out of 300 ms keeps the slow case quick: its answer is delayed by 1000 ms, well past the
 * limit.
 */
const http = new FetchHttp(300);

/**
 * Turns the adapter's callback into a promise; a test that needs another time-out passes its own
 * adapter.
 */
function get(url: string, params: HttpParams, adapter = http): Promise<HttpResult> {
  return new Promise((resolve) => adapter.get(url, params, resolve));
}

function echoed(result: HttpResult): { method: string; url: string; type: string; body: string } {
  expect(result.ok).toBe(true);
  return JSON.parse(result.body!) as never;
}

describe('encoding', () => {
  it('sends GET parameters in the query, null and undefined as empty values, every value unchanged', async () => {
    const seen = echoed(await get(echoUrl, { a: 'x y&z', empty: '', none: null, gone: undefined, id: '-1' }));
    expect(seen.method).toBe('GET');
    const query = new URL(seen.url, echoUrl).searchParams;
    // Comparing the pairs as a list also proves that their order is kept and that keys without a
    // value are still sent.
    expect([...query]).toEqual([
      ['a', 'x y&z'],
      ['empty', ''],
      ['none', ''],
      ['gone', ''],
      ['id', '-1'],
    ]);
    // A URL that already has a query must be extended with `&`; a second `?` would become part of
    // the value of `v`.
    expect(new URL(echoed(await get(`${echoUrl}?v=1`, { w: '2' })).url, echoUrl).search).toBe('?v=1&w=2');
  });

  it('sends POST fields as a form body', async () => {
    const result = await new Promise<HttpResult>((resolve) =>
      http.postForm(echoUrl, { eventsWrapper: '[{"a":"é"}]', userId: '-1', token: null }, resolve),
    );
    const seen = echoed(result);
    expect(seen.method).toBe('POST');
    expect(seen.type).toContain('application/x-www-form-urlencoded');
    // The é travels percent-encoded as its two UTF-8 bytes, %C3%A9, and must come back as one
    // character when the form is parsed.
    expect(
      Object.fromEntries(new URLSearchParams(Buffer.from(seen.body, 'latin1').toString('utf8'))),
    ).toEqual({
      eventsWrapper: '[{"a":"é"}]',
      userId: '-1',
      token: '',
    });
  });

  it('sends a multipart POST with fields and the file, and reports the end of the upload', async () => {
    const progress: number[] = [];
    const result = await new Promise<HttpResult>((resolve) =>
      http.postMultipart(
        echoUrl,
        { userId: '7' },
        { field: 'image', name: 'me.png', data: new Blob(['PNGDATA'], { type: 'image/png' }) },
        (f) => progress.push(f),
        resolve,
      ),
    );
    const seen = echoed(result);
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line parts a field's headers from its value, hence the two line
    // breaks before the 7.
    expect(seen.body).toContain('name="userId"\r\n\r\n7');
    expect(seen.body).toContain('name="image"; filename="me.png"');
    expect(seen.body).toContain('PNGDATA');
    // Only the last report is checked, so the test holds whether the adapter reports steps on the
    // way or just the end.
    expect(progress.at(-1)).toBe(1);
  });
});

describe('failures reach the caller as no result', () => {
  const url = () => `${server.apiRoot}Conference/AllConferences`;

  it.each([
    ['a dropped connection', { kind: 'drop' as const }, { ok: false, status: 0, body: null }],
    ['an HTTP 500', { kind: 'status500' as const }, { ok: false, status: 500 }],
    [
      'an answer slower than the time-out',
      { kind: 'slow' as const, delayMs: 1000 },
      { ok: false, status: 0 },
    ],
  ])('%s', async (_label, fault, expected) => {
    server.faults.inject(fault);
    // `toMatchObject` compares only the fields listed, so the HTTP 500 case leaves the body open
    // while the dropped connection must give null.
    expect(await get(url(), {})).toMatchObject(expected);
  });

  it('a refused connection', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused instead of running into the time-out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await get(`http://127.0.0.1:${port}/api/v1/X/Y`, {})).toEqual({
      ok: false,
      status: 0,
      body: null,
    });
  });

  it('a slow answer within the time-out still arrives', async () => {
    server.faults.inject({ kind: 'slow', delayMs: 50 });
    const result = await get(url(), {}, new FetchHttp(2000));
    expect(result.ok).toBe(true);
    // The answer reports a logical failure, yet `ok` above is true: `ok` speaks of the HTTP
    // exchange, not of what the body says.
    expect(parseJsonObject(result.body)).toMatchObject({ success: 'false' });
  });

  it('a body that is not JSON decodes to nothing', async () => {
    server.faults.inject({ kind: 'notJson' });
    const result = await get(url(), {});
    // The adapter does not inspect the body, so broken JSON still counts as a successful exchange
    // and only the reader turns it into null.
    expect(result.ok).toBe(true);
    expect(parseJsonObject(result.body)).toBeNull();
  });
});

describe('the JSON reader', () => {
  // Valid JSON that is not an object also gives null, as do empty and null text, so one null check
  // covers every unusable body.
  it.each([
    ['{"success":"true"}', { success: 'true' }],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{bad', null],
    ['', null],
    [null, null],
  ])('%s decodes to %o', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});
