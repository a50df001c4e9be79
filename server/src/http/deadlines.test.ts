import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let port: number;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer({
    settings: {
      headersTimeoutSeconds: 1,
      bodyTimeoutSeconds: 2,
      idleTimeoutSeconds: 1,
      maxConnectionsPerAddress: 12,
      uploadsPerUser: 1,
      uploadsPerAddress: 2,
    },
  });
  port = Number(new URL(server.baseUrl).port);
  user = await createSignedInUser(server.db, { email: 'slow@example.org' });
});
afterAll(() => server.close());

/** A raw connection: what it was answered, and when (ms after it opened) it was closed. */
interface Raw {
  socket: net.Socket;
  received: () => string;
  closed: Promise<number>;
}

function connect(): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (d: Buffer) => (data += d.toString('latin1')));
    // A reset by the server raises 'error', which would be thrown without a listener; the tests
    // wait for the close that follows.
    socket.on('error', () => undefined);
    // Listens before the connection is up, so that a close right after it opens, as happens beyond
    // the cap, is not missed.
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** Writes `first`, then `more` every `everyMs` until the connection is closed. */
function trickle(raw: Raw, first: string, more: string, everyMs = 200) {
  raw.socket.write(first);
  const timer = setInterval(() => raw.socket.writable && raw.socket.write(more), everyMs);
  void raw.closed.then(() => clearInterval(timer));
}

/**
 * A function, because `user` is only set in beforeAll. `length` covers what follows the blank
 * line, the part's own headers included, so a declared 5000 leaves the upload unfinished.
 */
const multipartHead = (length: number) =>
  `POST /api/v1/User/UpdateUserImage?authToken=${user.token}&userId=${user.userId} HTTP/1.1\r\n` +
  `Host: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n` +
  '--b\r\nContent-Disposition: form-data; name="userfile"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';

describe('deadlines and caps on connections', () => {
  it('cuts off silent, slow and stalled clients while a normal request is answered', async () => {
    const silent = await connect();
    const slowHeaders = await connect();
    trickle(slowHeaders, 'GET /api/v1/Other/GetAboutInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n');
    const slowBody = await connect();
    // Three bytes every 200 ms are 15 a second, so 100000 would take nearly two hours. The headers
    // are complete, which leaves the 2 s request deadline to end it.
    trickle(
      slowBody,
      'POST /api/v1/Tracking/SendEvent HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\neventsWrapper=',
      '%5B',
    );
    // A photo upload that stops short of its declared length.
    const stalledUpload = await connect();
    // These first bytes switch off the idle timer of guardConnections, so the silence after them
    // is ended by the request deadline.
    stalledUpload.socket.write(multipartHead(5000) + 'x'.repeat(100));
    const keptAlive = await connect();
    keptAlive.socket.write('GET /api/v1/Other/GetAboutInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

    const started = Date.now();
    const normal = await server.call('Other', 'GetAboutInfo');
    expect(normal).toMatchObject({ success: 'true' });
    expect(Date.now() - started).toBeLessThan(500);

    const [silentMs, headersMs, bodyMs, uploadMs, idleMs] = await Promise.all(
      [silent, slowHeaders, slowBody, stalledUpload, keptAlive].map((raw) => raw.closed),
    );
    // Each within its deadline and the checking interval after it.
    expect(silentMs).toBeGreaterThanOrEqual(900);
    expect(silentMs).toBeLessThan(1800);
    expect(headersMs).toBeLessThan(2000);
    expect(slowHeaders.received()).toMatch(/^HTTP\/1\.1 408/);
    // The deadline is 2 s and Node looks every 250 ms (a quarter of the 1 s for headers), so the
    // cut is due at about 2 to 2.25 s.
    expect(bodyMs).toBeGreaterThanOrEqual(1900);
    expect(bodyMs).toBeLessThan(3200);
    expect(uploadMs).toBeLessThan(3200);
    // Answered, then closed once idle for a second (Node adds a second of its own for latency).
    expect(keptAlive.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(idleMs).toBeLessThan(2600);
    // The server still answers.
    expect(await server.call('Other', 'GetAboutInfo')).toMatchObject({ success: 'true' });
  });

  it('refuses a second upload of the same user while the first is under way', async () => {
    const first = await connect();
    first.socket.write(multipartHead(5000));
    // Two sockets have no order between them; the pause lets the server take up the first upload
    // before the second arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await connect();
    second.socket.write(multipartHead(5000));
    await second.closed;
    expect(second.received()).toMatch(/^HTTP\/1\.1 429/);
    expect(second.received()).toContain('Another upload of yours is still under way');
    first.socket.destroy();
  });

  it('closes the connections of one address beyond its cap at once, and serves it again once they close', async () => {
    const held = await Promise.all(Array.from({ length: 12 }, () => connect()));
    // The thirteenth connection: the handshake completes before the server destroys the socket, so
    // connect() still resolves.
    const over = await connect();
    // Well below the idle timeout of 1 s, so this close comes from the cap and not from silence.
    expect(await over.closed).toBeLessThan(500);
    for (const raw of held) raw.socket.destroy();
    await Promise.all(held.map((raw) => raw.closed));
    // The count drops when the server's end of a socket closes, which can be a little after the
    // client's end did.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await server.call('Other', 'GetAboutInfo')).toMatchObject({ success: 'true' });
  });

  it('refuses a multipart body to a path that names no upload, before reading it', async () => {
    const raw = await connect();
    // Declares 209715200 bytes but sends only the start, so getting the 415 shows that the answer
    // did not wait for the body.
    raw.socket.write(
      multipartHead(200 * 1024 * 1024).replace('/User/UpdateUserImage', '/user/updateuserimage'),
    );
    await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1\.1 415/);
  });
});
