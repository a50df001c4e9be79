/*
 * Checks which requests the token guard accepts and which it refuses, against a test database with
 * two signed-in users. The time is passed to each call, so expiry is tested by choosing a moment,
 * not by waiting.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeDatabase, openTestDatabase } from '../db/database';
import { createSignedInUser, issueToken } from './accounts';
import { authenticate } from './guard';
import { hashSecret } from './secrets';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.parse('2031-05-01T08:00:00Z');

// The callback is async because the it.each tables read ann and bob while the tests are being
// collected, before a beforeAll would have run.
describe('authenticate', async () => {
  const db = await openTestDatabase();
  afterAll(() => closeDatabase(db));
  const ann = await createSignedInUser(db, { email: 'ann@example.org' }, T0);
  const bob = await createSignedInUser(db, { email: 'bob@example.org' }, T0);
  // A lifetime of 0 days stores no expiry; the 7 on the next line stores T0 + 7 * DAY.
  const lasting = await issueToken(db, Number(ann.userId), null, T0, 0);
  const weekly = await issueToken(db, Number(ann.userId), null, T0, 7);

  it.each([
    ['no userId', {}],
    ['an empty userId', { userId: '' }],
    ['userId "-1"', { userId: '-1' }],
    ['its own userId', { userId: ann.userId }],
  ])('names the token’s user for a request with %s', async (_what, params) => {
    expect(await authenticate(db, { authToken: ann.token, ...params }, T0)).toEqual({ userId: ann.userId });
  });

  // The bad tokens fail at different steps: qvguest01, with 9 characters, and the stray quote miss
  // the token form, so no query is made, while 43 letters A pass it and match no stored hash.
  it.each([
    ['a missing token', {}, /no authentication token/],
    ['an empty token', { authToken: '' }, /no authentication token/],
    ['the pre-sign-in token', { authToken: 'qvguest01' }, /not valid/],
    ['a token of the right form that was never issued', { authToken: 'A'.repeat(43) }, /not valid/],
    ['a token with a stray character', { authToken: `${ann.token.slice(0, -1)}'` }, /not valid/],
    ['the stored hash of a token in its place', { authToken: hashSecret(ann.token) }, /not valid/],
    ["another user's id", { authToken: ann.token, userId: bob.userId }, /does not belong to this user/],
  ])('refuses %s', async (_what, params, message) => {
    await expect(authenticate(db, params, T0)).rejects.toThrow(message);
  });

  it('keeps tokens valid until the account goes, unless issued with a lifetime', async () => {
    const later = T0 + 3650 * DAY;
    expect((await authenticate(db, { authToken: lasting }, later)).userId).toBe(ann.userId);
    expect((await authenticate(db, { authToken: weekly }, T0 + 7 * DAY - 1)).userId).toBe(ann.userId);
    // The expiry moment itself is already too late, since the guard refuses when expiresAt <= now.
    await expect(authenticate(db, { authToken: weekly }, T0 + 7 * DAY)).rejects.toThrow(/not valid/);
  });
});
