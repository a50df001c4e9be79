/*
 * Checks how one running server answers requests that are refused before a handler sees them: with
 * the JSON envelope under /api/ and with plain text elsewhere. The requests go out as raw bytes
 * over TCP, because an HTTP client would repair or reject them. The tests share the server and its
 * captured log and depend on their order: the log test examines what the earlier refusals left
 * behind, and the last test shows that the server still works.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

/** Sends bytes as they stand (no client would send these) and reads the whole answer. */
function raw(port: number, request: string): Promise<{ status: number; type: string; body: string }> {
  // Settles when the connection closes, so the whole answer has been collected by then. If no
  // status line arrived, for instance after the timeout, the status is 0 and an assertion fails
  // instead of the test hanging.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString();
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0),
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
        body,
      });
    });
    // Not half-closed: a server may drop a connection whose client has stopped sending. Every
    // request here asks for the connection to close, or breaks it.
    socket.setTimeout(5000, () => socket.destroy());
    socket.write(request);
  });
}

/**
 * An empty `headers` leaves out `Host`, which is how the cases without one are made.
 */
const get = (target: string, headers = 'Host: 127.0.0.1\r\n') =>
  `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

describe('framework refusals under /api/', () => {
  let server: TestServer;
  let port: number;
  const log: string[] = [];

  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => log.push(d.toString()));
    // Without the built app, whose wildcard route would take the over-long path as a file name.
    server = await startTestServer({
      settings: { logLevel: 'info', appDir: path.join(os.tmpdir(), 'quorvel-no-app') },
      logStream: stream,
    });
    port = Number(new URL(server.baseUrl).port);
  });
  afterAll(() => server.close());

  // 20,000 characters exceed Node's default limit of 16 KiB. That limit covers the request line
  // and the headers together, so the over-long query ends in 431 as well.
  const longHeader = `Host: 127.0.0.1\r\nX-Long: ${'a'.repeat(20_000)}\r\n`;
  // The declared length matches the five bytes of `{nope`, so the body arrives complete and it is
  // the JSON parsing that fails.
  const brokenJson =
    'POST /api/v1/Tracking/SendEvent HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{nope';

  it.each([
    ['a bad URL encoding', get('/api/v1/Other/%E0%A4%A'), 400],
    ['a path parameter beyond its length', get(`/api/v1/Other/${'a'.repeat(200)}`), 414],
    ['an over-long query', get(`/api/v1/Other/GetAboutInfo?q=${'a'.repeat(20_000)}`), 431],
    ['an over-long header', get('/api/v1/Other/GetAboutInfo', longHeader), 431],
    ['a missing Host', get('/api/v1/Other/GetAboutInfo', ''), 400],
    ['a request line that is not HTTP', 'GARBAGE /api/v1/Other/GetAboutInfo\r\n\r\n', 400],
    ['a body that cannot be parsed', brokenJson, 400],
  ])('answers %s in the envelope, keeping the status', async (_what, request, status) => {
    const answer = await raw(port, request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toMatchObject({ success: 'false', statusMessage: expect.any(String) });
  });

  it('answers such refusals outside /api/ as plain text', async () => {
    // These three are refused in different places: the router, Node's HTTP parser and the
    // `onRequest` hook for `Host`.
    for (const request of [get('/%E0%A4%A'), get('/', longHeader), get('/', '')]) {
      const answer = await raw(port, request);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.type).toMatch(/^text\/plain/);
    }
  });

  // Must stay after the refusals above, whose lines it reads. Level 50 is `error` in Fastify's
  // logger.
  it('logs none of them as a server failure, nor a stack', () => {
    const lines = log.join('');
    expect(lines).not.toMatch(/"level":50|"stack"/);
    expect(lines).not.toMatch(/at .+\.js:\d+/);
  });

  it('keeps answering afterwards', async () => {
    expect((await server.call('Other', 'GetAboutInfo', { lang: 'en' })).success).toBe('true');
  });
});
