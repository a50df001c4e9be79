/*
 * Checks what the server logs for each answered request by sending its log into an in-memory
 * stream. The stream's listener adds the lines to the shared `log`, which each test empties before
 * its own requests and then waits on until both lines are in.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
const log: string[] = [];

beforeAll(async () => {
  const stream = new PassThrough();
  // One chunk can hold several lines; the filter drops the empty text after the last line break,
  // which would spoil the counts below.
  stream.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)));
  server = await startTestServer({ settings: { logLevel: 'info' }, logStream: stream });
});
afterAll(() => server.close());

it('logs each request once it is answered, in one line without its query', async () => {
  const user = await createSignedInUser(server.db, { email: 'lena@example.org' });
  // Drops anything logged earlier, so that the two lines expected below belong to these two calls.
  log.length = 0;
  await server.call('Conference', 'AllConferences', { authToken: user.token, userId: user.userId });
  await server.call('Conference', 'AllConferences', { authToken: 'not-a-token-but-long-enough-x' });
  // The line is written once the answer is on its way: it may come a moment after it.
  await vi.waitFor(() => expect(log).toHaveLength(2));
  const lines = log.map((l) => JSON.parse(l) as Record<string, unknown>);
  expect(lines).toEqual([
    expect.objectContaining({
      msg: 'request completed',
      method: 'GET',
      url: '/api/v1/Conference/AllConferences',
      statusCode: 200,
      responseTime: expect.any(Number),
    }),
    expect.objectContaining({ msg: 'request completed', url: '/api/v1/Conference/AllConferences' }),
  ]);
  expect(log.join('')).not.toContain(user.token);
});

it('masks the secret of a calendar feed in the path it logs', async () => {
  log.length = 0;
  const secret = 'A'.repeat(43);
  await fetch(`${server.baseUrl}/api/v1/calendar/${secret}.ics`);
  // Upper case and a query together: the query is cut off first, then the pattern matches in any
  // case.
  await fetch(`${server.baseUrl}/api/v1/CALENDAR/${secret}.ics?x=1`);
  await vi.waitFor(() => expect(log).toHaveLength(2));
  expect(log.join('')).not.toContain(secret);
  expect((JSON.parse(log[0]!) as { url: string }).url).toBe('/api/v1/calendar/…');
});
