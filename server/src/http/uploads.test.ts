/*
 * Checks how the server treats request bodies by size and kind: which are refused, with what
 * status, and how much of them is sent before the answer comes. Small bodies are built whole by
 * `multipart` and sent by `post`; `postLarge` streams big ones and counts what it wrote, which
 * shows that a refusal came early. The first group uses the operations as they are, while the
 * second swaps the photo handler for an echo and must put it back at its end.
 */
import http from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { userHandlers } from '../services/user';
import { ok, type Success } from '../services/types';
import { startTestServer, type TestServer } from '../testing/testServer';

const BOUNDARY = 'qv-test-boundary';
const MB = 1024 * 1024;

interface Sent {
  status: number;
  body: Record<string, unknown>;
  /** Bytes of the body written before the answer came (or the connection closed). */
  written: number;
}

/**
 * POSTs a multipart body of about `size` bytes, produced as it is sent (so the sender holds none
 * of it), and stops writing once the answer is in.
 */
function postLarge(url: string, size: number, head = '', paceMs = 0): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // `head` goes out before the file part, whose closing boundary is never sent: the announced
    // length covers just this prefix and `size` bytes of data.
    const prefix = Buffer.from(
      head +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userfile"; filename="big.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // The same 64 kB are written again and again, so twenty senders need little more than 1 MB for
    // their data.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    // Counts file bytes handed to the request, without the prefix. Some may still sit in local
    // buffers, so it can exceed what the server has received.
    let written = 0;
    let answered = false;
    const req = http.request(url, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(prefix.length + size),
      },
    });
    req.on('response', (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(parts).toString()) as Record<string, unknown>,
          written,
        }),
      );
    });
    // Once an answer has begun, its 'end' settles the promise; an error before that is a real
    // failure.
    req.on('error', (error) => {
      // The server may close the connection right after its answer, while we are still writing.
      if (!answered) reject(error);
    });
    // Writes until the socket's buffer is full, then returns and goes on at 'drain'. The pause
    // matters: `answered` can only change while this loop is not running.
    const pump = () => {
      while (!answered && !req.destroyed && written < size) {
        const n = Math.min(chunk.length, size - written);
        written += n;
        const flowing = req.write(n === chunk.length ? chunk : chunk.subarray(0, n));
        // A slow uplink: one chunk per `paceMs`.
        if (paceMs > 0) {
          // With a full buffer the pace is counted from the drain, so the sender is never faster
          // than one chunk per `paceMs`.
          if (flowing) setTimeout(pump, paceMs);
          else req.once('drain', () => setTimeout(pump, paceMs));
          return;
        }
        if (!flowing) {
          req.once('drain', pump);
          return;
        }
      }
      // Ends the request only when all announced bytes are written; after an early answer it is
      // left unfinished.
      if (written >= size && !answered) req.end();
    };
    req.write(prefix);
    pump();
  });
}

/**
 * A part with a `filename` is a file, one without is a text field. With `end` false the closing
 * boundary is left off, as in a body cut off on its way.
 */
function multipart(parts: { name: string; filename?: string; data: string }[], end = true): string {
  const body = parts
    .map(
      (p) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename ? `; filename="${p.filename}"\r\nContent-Type: image/png` : '') +
        `\r\n\r\n${p.data}\r\n`,
    )
    .join('');
  return end ? `${body}--${BOUNDARY}--\r\n` : body;
}

async function post(url: string, body: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('body limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { photoMaxBytes: 64 * 1024 } });
  });
  afterAll(() => server.close());

  it('refuses a multipart body to an operation that takes no file before reading it, with memory flat', async () => {
    // The attack: twenty 54 MB multipart bodies at once to an operation open to anybody.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples during the uploads, since a reading at the end could miss the peak. The senders run
    // in this process too, so their memory is part of the figure.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => postLarge(`${server.apiRoot}Other/GetAboutInfo?lang=en`, 54 * MB)),
    );
    clearInterval(sampler);
    const growthMb = (peak - before) / MB;
    console.log(`20 × 54 MB multipart to Other/GetAboutInfo: memory grew by ${growthMb.toFixed(1)} MB`);
    for (const answer of answers) {
      expect(answer.status).toBe(415);
      expect(answer.body).toMatchObject({
        success: 'false',
        statusMessage: expect.stringMatching(/takes no file/),
      });
      // The answer came long before the body could have been sent whole.
      expect(answer.written).toBeLessThan(16 * MB);
    }
    // The bodies come to 1080 MB together, so holding even a tenth of them would break this bound.
    expect(growthMb).toBeLessThan(100);
    // And the server answers as before.
    expect((await server.call('Other', 'GetAboutInfo', { lang: 'en' })).success).toBe('true');
  });

  it.each([
    ['an unknown operation', 'Other/NoSuchThing'],
    ['an operation that is only named', 'Conference/NoSuchThing'],
  ])('refuses a multipart body to %s', async (_what, operation) => {
    // Neither name is in the upload table, so the hook answers 415 from the headers, before it
    // matters whether the operation exists.
    const answer = await post(`${server.apiRoot}${operation}`, multipart([{ name: 'a', data: 'b' }]));
    expect(answer).toMatchObject({ status: 415, body: { success: 'false' } });
  });

  // A form body passes the multipart hook, so here it is the general body limit that refuses.
  it('refuses a form body beyond the body limit with 413, in the envelope', async () => {
    const res = await fetch(`${server.apiRoot}Tracking/SendEvent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `eventsWrapper=${'a'.repeat(2 * MB)}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: 'false' });
  });
});

describe('an upload operation', () => {
  let server: TestServer;
  let user: { userId: string; token: string };
  const log: string[] = [];
  const original = userHandlers.UpdateUserImage;
  // Stands in for the photo upload: it tells what it was given, in an answer of its own.
  const echo = (async (ctx) => {
    await ctx.requireUser();
    return ok<Success & Record<string, unknown>>({
      fields: ctx.params,
      file: ctx.file && { name: ctx.file.filename, bytes: ctx.file.data.length },
    });
  }) as typeof original;

  beforeAll(async () => {
    // The handler table is shared by the whole process, so the original has to be restored after
    // the last test.
    userHandlers.UpdateUserImage = echo;
    const logStream = new PassThrough();
    logStream.on('data', (d: Buffer) => log.push(d.toString()));
    server = await startTestServer({ settings: { photoMaxBytes: 64 * 1024, logLevel: 'info' }, logStream });
    user = await createSignedInUser(server.db, { email: 'pia@example.org' });
  });
  afterAll(async () => {
    await server.close();
    userHandlers.UpdateUserImage = original;
  });

  // A function, because the server and the user exist only once `beforeAll` has run. The token
  // goes in the query, where the guard can check it before the body is read.
  const url = () =>
    `${server.apiRoot}User/UpdateUserImage?${new URLSearchParams({ userId: user.userId, authToken: user.token })}`;

  it('takes its one file under its own limit, with its fields', async () => {
    const answer = await post(
      url(),
      multipart([
        { name: 'note', data: 'hello' },
        { name: 'userfile', filename: 'me.png', data: 'x'.repeat(1000) },
      ]),
    );
    // `ctx.params` joins both sources: `note` comes from the body, `authToken` from the query.
    expect(answer).toEqual({
      status: 200,
      body: {
        success: 'true',
        fields: expect.objectContaining({ note: 'hello', authToken: user.token }),
        file: { name: 'me.png', bytes: 1000 },
      },
    });
  });

  it.each([
    [
      'a file beyond the photo limit',
      [{ name: 'userfile', filename: 'a.png', data: 'x'.repeat(65 * 1024) }],
      413,
      /larger than 65536 bytes/,
    ],
    [
      'a second file',
      [
        { name: 'userfile', filename: 'a.png', data: 'x' },
        { name: 'userfile', filename: 'b.png', data: 'y' },
      ],
      413,
      /one file/,
    ],
    [
      'a file under another name',
      [{ name: 'other', filename: 'a.png', data: 'x' }],
      400,
      /Unexpected file part "other"/,
    ],
    ['too many fields', Array.from({ length: 30 }, (_, i) => ({ name: `f${i}`, data: 'v' })), 413, /fields/],
    ['a field beyond its size', [{ name: 'f', data: 'v'.repeat(17 * 1024) }], 413, /longer than/],
  ])('refuses %s', async (_what, parts, status, message) => {
    // Each case goes just past one limit or rule of `readUpload`: 65 kB is 66560 bytes against
    // 65536, 30 fields stand against 20, and 17 kB in one field against 16 kB. The misnamed file
    // is a wrong request rather than a large one, hence 400.
    const answer = await post(url(), multipart(parts));
    expect(answer).toMatchObject({
      status,
      body: { success: 'false', statusMessage: expect.stringMatching(message) },
    });
  });

  it.each([
    ['cut off before its end', multipart([{ name: 'userfile', filename: 'a.png', data: 'xyz' }], false)],
    ['that is not multipart at all', 'just some text'],
    [
      'without a boundary',
      multipart([{ name: 'userfile', filename: 'a.png', data: 'x' }]),
      'multipart/form-data',
    ],
  ])('answers a body %s with 400 in the envelope', async (_what, body, contentType?: string) => {
    // The first two cases pass no content type, so `post` falls back to its default with the
    // boundary.
    const answer = await post(url(), body, contentType);
    // Level 50 is an error in the log's JSON. `log` is never emptied in this group, so the
    // refusals of the earlier tests are covered as well.
    expect(answer).toMatchObject({ status: 400, body: { success: 'false' } });
    // The client's fault, not the server's: no error line, no stack.
    expect(log.join('')).not.toMatch(/"level":50|"stack"/);
  });

  it('refuses a photo over the limit as soon as the limit is read, not after the whole slow upload', async () => {
    // A user of its own, so that no upload still counted for the shared one can get this one
    // refused with 429.
    const user = await createSignedInUser(server.db, { email: 'slow-upload@example.org' });
    const limit = 64 * 1024;
    // 12 MB at 64 kB per 10 ms: about two seconds on the wire if read to its end.
    const res = await postLarge(
      `${server.apiRoot}User/UpdateUserImage?userId=${user.userId}&authToken=${user.token}&conferenceId=-1`,
      12 * MB,
      '',
      10,
    );
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ success: 'false', message: expect.stringMatching(/larger than/) });
    // The 2 MB leave room for data already in buffers or on its way: at most 33 chunks of the 192
    // may have been written.
    expect(res.written).toBeLessThan(limit + 2 * MB);
  });

  it('checks the token before it reads the file', async () => {
    // The guard runs before the multipart parser is started, so the answer is about the token,
    // although the file is far over the limit too.
    const res = await postLarge(`${server.apiRoot}User/UpdateUserImage?userId=1&authToken=nope`, 54 * MB);
    expect(res.body).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/token is not valid/),
    });
    expect(res.written).toBeLessThan(16 * MB);
  });
});
