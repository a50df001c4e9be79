/*
 * Posts texts to a running server as JSON and checks which ones it takes: limits count characters,
 * and half a character is refused. The tests share the one user made at the start and read the
 * name back through `GetUserData`, so a test sees what an earlier one stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server.db, { email: 'texts@example.org' });
});
afterAll(() => server.close());

/**
 * `body` is spread last, so a test's own fields win over the three defaults; the HTTP status is
 * not looked at.
 */
const post = async (operation: string, body: Record<string, string>) => {
  const res = await fetch(`${server.apiRoot}User/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // JSON.stringify writes a lone surrogate as its escape, which the server reads back as one.
    body: JSON.stringify({ authToken: user.token, userId: user.userId, oid: user.userId, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
};

it('counts the limits of texts in characters, emoji included', async () => {
  // The card's name takes 100 characters: 60 emoji are 120 UTF-16 units.
  const name = '😀'.repeat(60);
  expect(await post('UpdateUserData', { name, surname: 'Lee' })).toMatchObject({ success: 'true' });
  // The limit is checked on a copy with each pair shortened to one unit, so the stored name must
  // still be all 120 units.
  expect((await post('GetUserData', {})).username).toBe(name);
  expect(await post('UpdateUserData', { name: '😀'.repeat(101) })).toMatchObject({
    success: 'false',
    statusMessage: 'Invalid parameter name: longer than 100 characters.',
  });
});

it.each([
  ['a first half alone', 'ab\uD83Dcd'],
  ['a second half alone', '\uDE00x'],
  ['two halves the wrong way round', '\uDE00\uD83D'],
])('refuses %s by name and stores nothing', async (_name, surname) => {
  expect(await post('UpdateUserData', { name: 'Kept', surname })).toEqual({
    success: 'false',
    statusMessage: 'Invalid parameter surname: it contains a broken character (a lone surrogate).',
  });
  // The name sent along was valid: finding it stored would mean that part of a refused request was
  // saved.
  expect((await post('GetUserData', {})).username).not.toBe('Kept');
});
