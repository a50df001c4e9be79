/*
 * Tests sign-in, rate limits, token lifetime and account deletion by calling the Auth operations
 * on a running test server. Each test gets its own server and a clock it can move, so expiry is
 * tested without waiting. Links and passwords are taken from the server's outbox, the way a user
 * would take them from a mail. A token is proven by using it in a deletion that is bound to be
 * refused, and the database is queried directly only for what the answers cannot show.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSignedInUser, DEMO_EMAIL, seedDemoAccount } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { one, rows } from '../testing/sql';

/**
 * One mail as the outbox page lists it. The JSON is only cast to this type, so a change of its
 * shape shows up as a failing test, not as a type error.
 */
interface OutboxItem {
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt: string;
}

/**
 * Blank values for the fields sent along with each call made through auth. Sign-in has to work
 * with them empty, since the caller has no token or user id yet.
 */
const EMPTY_STANDARD = {
  authToken: '',
  conferenceId: '',
  userId: '',
  apiVersion: '',
  applicationId: '',
  imeiCode: '',
  cellNumber: '',
};

/**
 * Not a constant, because the token lifetime test puts a server with other settings in its place.
 */
let server: TestServer;
/**
 * Milliseconds since the epoch. The server gets a function that reads this variable, so adding to
 * it moves the server's time at once.
 */
let clock: number;

beforeEach(async () => {
  // Resetting the clock for each test keeps one test's time jumps out of the next.
  clock = Date.parse('2031-03-01T09:00:00Z');
  server = await startTestServer({ now: () => clock });
});
// Returning the promise makes the runner wait until the server is closed. It closes the current
// server, including one a test has started itself.
afterEach(() => server.close());

/**
 * The test's own params are spread last, so they win over a blank of the same name.
 */
function auth(operation: string, params: Record<string, string>) {
  return server.call('Auth', operation, { ...EMPTY_STANDARD, ...params });
}

async function outbox(): Promise<OutboxItem[]> {
  return (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as OutboxItem[];
}

/**
 * Takes the first password mail to the address. The test of the newest password relies on the
 * outbox listing later mails first: otherwise its second call would return the old password again.
 */
async function mailedPassword(to: string): Promise<string> {
  const mail = (await outbox()).find((m) => m.to === to && m.subject === 'Your Quorvel password');
  // The password stands alone on a line indented by exactly four spaces, so a line reading "
  // abc123" gives abc123. The m flag lets the pattern match one line inside the text.
  const password = /^ {4}(\S+)$/m.exec(mail?.text ?? '')?.[1];
  // Failing here names the real cause; an undefined password would only surface later as a
  // puzzling refusal.
  if (!password) throw new Error(`no password mailed to ${to}`);
  return password;
}

/** A request with the token and user id of a sign-in answer, to show that the token works. */
function probe(userId: string, token: string) {
  // The oid differs from the user id on purpose. A working token gets as far as the owner check
  // and is refused there, while a bad one is refused earlier with another message. Nothing is
  // deleted, so the same token can be probed again.
  return server.call('Auth', 'deleteaccount', { userId, authToken: token, oid: 'someone-else' });
}

describe('sign-in with a validation link', () => {
  it('answers isvalid only after the mailed link was opened, then once with a working token', async () => {
    const device = randomUUID();
    // Spaces and capitals are deliberate: the mail must go to the tidied address, and a later
    // check with the plain spelling must find the same account.
    const pair = { email: '  Ada@Example.ORG ', uuidDevice: device };

    const requested = await auth('RequestEmailAndDeviceAuthentication', pair);
    expect(requested).toEqual({ success: 'true', isvalid: false });
    // Asking for the link must not validate anything by itself, so this check comes before the
    // link is opened.
    expect(await auth('CheckEmailAndDeviceValidation', pair)).toEqual({ success: 'true', isvalid: false });

    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: 'ada@example.org', subject: 'Confirm your sign-in to Quorvel' });
    const link = mail?.links[0] ?? '';
    expect(link.startsWith(`${server.baseUrl}/auth/validate?code=`)).toBe(true);
    expect(mail?.text).toContain(link);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('your e-mail address is confirmed');

    const checked = await auth('CheckEmailAndDeviceValidation', {
      email: 'ada@example.org',
      uuidDevice: device,
    });
    expect(checked).toMatchObject({ success: 'true', isvalid: true, userId: expect.any(String) as string });
    const { userId, token } = checked as { userId: string; token: string };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token is accepted; only the (deliberately foreign) oid is refused.
    expect((await probe(userId, token)).statusMessage).toBe('An account can only be deleted by its owner.');

    // The link is spent: a second check, or one from another device, gets no token.
    expect(await auth('CheckEmailAndDeviceValidation', pair)).toEqual({ success: 'true', isvalid: false });
    // Opening the link again once its sign-in has been collected shows a notice and must not
    // validate the device anew.
    expect(await (await fetch(link)).text()).toContain('already been used');
  });

  it('validates only the device that asked', async () => {
    const email = 'bo@example.org';
    await auth('RequestEmailAndDeviceAuthentication', { email, uuidDevice: randomUUID() });
    await fetch((await outbox())[0]?.links[0] ?? '');
    // The link was opened, so the address is confirmed, yet a device with another id still gets
    // nothing.
    const other = await auth('CheckEmailAndDeviceValidation', { email, uuidDevice: randomUUID() });
    expect(other).toEqual({ success: 'true', isvalid: false });
  });

  it('refuses a link opened after it expired', async () => {
    const pair = { email: 'cy@example.org', uuidDevice: randomUUID() };
    await auth('RequestEmailAndDeviceAuthentication', pair);
    // Moves the clock by exactly the lifetime, so the test also fixes the boundary: at that very
    // moment the link has already expired.
    clock += server.settings.validationTtlMinutes * 60_000;
    const opened = await fetch((await outbox())[0]?.links[0] ?? '');
    expect(opened.status).toBe(404);
    expect(await auth('CheckEmailAndDeviceValidation', pair)).toEqual({ success: 'true', isvalid: false });
  });
});

describe('sign-in with a mailed password', () => {
  it('works once, on the device that asked, and only the newest password works', async () => {
    const device = randomUUID();
    const email = 'dee@example.org';
    expect(await auth('ResendCredentials', { email, uuidDevice: device })).toEqual({ success: 'true' });
    const first = await mailedPassword(email);
    // Gives the second password a later time than the first, so that which one is newest is not in
    // doubt.
    clock += 1000;
    await auth('ResendCredentials', { email, uuidDevice: device });
    const second = await mailedPassword(email);
    expect(second).not.toBe(first);

    // The capitals in the address show that its case does not matter here either.
    const tryWith = (authString: string, uuidDevice = device) =>
      auth('ValidateEmailAndDeviceAuthentication', { email: 'DEE@example.org', uuidDevice, authString });

    // The order of the tries matters. The replaced password fails, then the right one fails on a
    // foreign device, and neither try may use it up, because the third must succeed. Only after
    // that success is the same password refused.
    expect((await tryWith(first)).success).toBe('false');
    expect((await tryWith(second, randomUUID())).success).toBe('false');
    // Blanks around the password, as copying from a mail may leave them, must not spoil the
    // sign-in.
    const signedIn = await tryWith(` ${second} `);
    expect(signedIn).toMatchObject({ success: 'true', isvalid: true });
    expect((await probe(signedIn.userId as string, signedIn.token as string)).statusMessage).toMatch(/owner/);
    expect(await tryWith(second)).toEqual({
      success: 'false',
      statusMessage: 'Invalid e-mail address, device or password.',
    });
  });

  it('lets only one of two simultaneous sign-ins with the same password through', async () => {
    const pair = { email: 'dan@example.org', uuidDevice: randomUUID() };
    await auth('ResendCredentials', pair);
    const authString = await mailedPassword(pair.email);
    // Both requests are under way together, so a server that reads the password first and marks it
    // used in a separate step could let both in.
    const answers = await Promise.all(
      [1, 2].map(() => auth('ValidateEmailAndDeviceAuthentication', { ...pair, authString })),
    );
    // Either request may win, so the answers are sorted before they are compared.
    expect(answers.map((a) => a.success).sort()).toEqual(['false', 'true']);
  });

  it('refuses a password used after it expired', async () => {
    const pair = { email: 'eve@example.org', uuidDevice: randomUUID() };
    await auth('ResendCredentials', pair);
    const password = await mailedPassword(pair.email);
    // As with the link, exactly the full lifetime already counts as expired.
    clock += server.settings.passwordTtlMinutes * 60_000;
    expect(
      (await auth('ValidateEmailAndDeviceAuthentication', { ...pair, authString: password })).success,
    ).toBe('false');
  });

  it('signs in to the demo account with its password on any device, again and again', async () => {
    await seedDemoAccount(server.db, 'demo-secret');
    // Three fresh device ids with one password show that the seeded password is neither tied to a
    // device nor used up, unlike a mailed one.
    for (const uuidDevice of [randomUUID(), randomUUID(), randomUUID()]) {
      const answer = await auth('ValidateEmailAndDeviceAuthentication', {
        email: DEMO_EMAIL,
        uuidDevice,
        authString: 'demo-secret',
      });
      expect(answer).toMatchObject({ success: 'true', isvalid: true });
    }
    const wrong = { email: DEMO_EMAIL, uuidDevice: randomUUID(), authString: 'quorvel-demo' };
    expect((await auth('ValidateEmailAndDeviceAuthentication', wrong)).success).toBe('false');
  });

  it('keeps the passwords out of the database in the clear', async () => {
    await auth('ResendCredentials', { email: 'fay@example.org', uuidDevice: randomUUID() });
    const password = await mailedPassword('fay@example.org');
    // The whole table is turned into text and searched, so the password would be found in
    // whichever column it had been stored.
    const stored = await rows(server.db, 'SELECT * FROM auth_passwords');
    expect(JSON.stringify(stored)).not.toContain(password);
  });
});

describe('sign-in input and refusals', () => {
  // A well-formed id, so that a case about the address or password fails for that reason and not
  // because of the device.
  const device = '3b241101-e2bb-4255-8caf-4136c566a962';
  // Each row holds the words for the test's title, the operation, its params and the expected
  // message. A missing value is left out of the params and an empty one is sent as blank text,
  // since the two reach the server differently.
  it.each([
    [
      'a missing e-mail address',
      'ResendCredentials',
      { uuidDevice: device },
      'Please give a valid e-mail address.',
    ],
    [
      'an empty e-mail address',
      'RequestEmailAndDeviceAuthentication',
      { email: '', uuidDevice: device },
      'Please give a valid e-mail address.',
    ],
    [
      'a malformed e-mail address',
      'CheckEmailAndDeviceValidation',
      { email: 'a@b@c', uuidDevice: device },
      'Please give a valid e-mail address.',
    ],
    [
      'a header in the address',
      'ResendCredentials',
      { email: 'a@b.org\r\nBcc: x@y.org', uuidDevice: device },
      'Please give a valid e-mail address.',
    ],
    [
      'a missing device',
      'RequestEmailAndDeviceAuthentication',
      { email: 'g@example.org' },
      'The device identifier is missing or not valid.',
    ],
    [
      'a malformed device',
      'CheckEmailAndDeviceValidation',
      { email: 'g@example.org', uuidDevice: 'my-phone' },
      'The device identifier is missing or not valid.',
    ],
    [
      'an empty password',
      'ValidateEmailAndDeviceAuthentication',
      { email: 'g@example.org', uuidDevice: device, authString: '' },
      'Please give your password.',
    ],
    [
      'an unknown account',
      'ValidateEmailAndDeviceAuthentication',
      { email: 'nobody@example.org', uuidDevice: device, authString: 'x' },
      'Invalid e-mail address, device or password.',
    ],
  ])('refuses %s clearly', async (_what, operation, params, message) => {
    // The whole answer is compared, so a refusal that also carried a token would fail.
    expect(await auth(operation, params)).toEqual({ success: 'false', statusMessage: message });
  });

  it('answers an unvalidated account with isvalid false and no token', async () => {
    const pair = { email: 'hal@example.org', uuidDevice: device };
    await auth('RequestEmailAndDeviceAuthentication', pair);
    const checked = await auth('CheckEmailAndDeviceValidation', pair);
    expect(checked).toEqual({ success: 'true', isvalid: false });
    // No password was ever mailed to this account, so a password sign-in must fail too, though the
    // account has been asked for.
    const password = await auth('ValidateEmailAndDeviceAuthentication', {
      ...pair,
      authString: 'guess-guess',
    });
    expect(password.success).toBe('false');
  });
});

describe('rate limits', () => {
  it('stops password guessing per e-mail address and per device, and lets a right password through after the window', async () => {
    const settings = server.settings;
    const email = 'ivy@example.org';
    const device = randomUUID();
    await auth('ResendCredentials', { email, uuidDevice: device });
    // The right password is fetched before the budget runs out, because it serves twice: refused
    // during the lock, accepted after it.
    const password = await mailedPassword(email);
    const guess = (uuidDevice: string, authString = 'wrong-guess', who = email) =>
      auth('ValidateEmailAndDeviceAuthentication', { email: who, uuidDevice, authString });

    // The mail counted once; guesses from changing devices use up the address's budget.
    for (let i = 1; i < settings.signinMaxAttempts; i++)
      expect((await guess(randomUUID())).success).toBe('false');
    // The device and password are both right, so only the address's limit can refuse this. The
    // refusal must not use up the password, as the last step signs in with it.
    const locked = await guess(device, password);
    expect(locked.success).toBe('false');
    expect(locked.statusMessage).toMatch(/^Too many sign-in attempts .* try again in 15 minutes\.$/);

    // One device guessing at many addresses hits the device's limit.
    const roamer = randomUUID();
    // A new address each time keeps every address far below its own limit, so the refusal that
    // follows can only come from the device's count.
    for (let i = 0; i < settings.signinMaxAttempts; i++) await guess(roamer, 'x', `u${i}@example.org`);
    expect((await guess(roamer, 'x', 'fresh@example.org')).statusMessage).toMatch(/^Too many/);

    // After a full window the old attempts no longer count. The test needs a password lifetime
    // longer than this window, or the last sign-in would fail for expiry.
    clock += settings.signinWindowMinutes * 60_000;
    expect(await guess(device, password)).toMatchObject({ success: 'true', isvalid: true });
  });

  it('limits validation and password mails, but not the checks of a polling run', async () => {
    const pair = { email: 'jo@example.org', uuidDevice: randomUUID() };
    for (let i = 0; i < server.settings.signinMaxAttempts; i++) {
      // Even turns ask for a link and odd ones for a password, so the test shows that both kinds
      // of mail draw on one budget.
      const op = i % 2 ? 'ResendCredentials' : 'RequestEmailAndDeviceAuthentication';
      expect((await auth(op, pair)).success).toBe('true');
    }
    expect((await auth('RequestEmailAndDeviceAuthentication', pair)).statusMessage).toMatch(/^Too many/);
    expect((await auth('ResendCredentials', pair)).statusMessage).toMatch(/^Too many/);
    // The two refused requests must not have sent anything, so the number of mails equals the
    // limit.
    expect(await outbox()).toHaveLength(server.settings.signinMaxAttempts);
    // The budget is already spent here, so checks that counted towards it would be refused from
    // the first one on.
    for (let i = 0; i < 20; i++)
      expect((await auth('CheckEmailAndDeviceValidation', pair)).success).toBe('true');
  });

  it('does not count successful password sign-ins', async () => {
    await seedDemoAccount(server.db, 'demo-secret');
    const pair = { email: DEMO_EMAIL, uuidDevice: randomUUID(), authString: 'demo-secret' };
    // The comparison is <=, so this signs in once more than the limit allows; with a limit of 5 it
    // would be six times.
    for (let i = 0; i <= server.settings.signinMaxAttempts; i++)
      expect((await auth('ValidateEmailAndDeviceAuthentication', pair)).success).toBe('true');
  });
});

describe('token lifetime', () => {
  it('keeps a sign-in for TOKEN_TTL_DAYS when set', async () => {
    // The lifetime is fixed when the server starts, so the one from beforeEach is closed and
    // replaced; afterEach then closes the new one.
    await server.close();
    server = await startTestServer({ now: () => clock, settings: { tokenTtlDays: 2 } });
    await seedDemoAccount(server.db, 'demo-secret');
    const answer = await auth('ValidateEmailAndDeviceAuthentication', {
      email: DEMO_EMAIL,
      uuidDevice: randomUUID(),
      authString: 'demo-secret',
    });
    const { userId, token } = answer as { userId: string; token: string };
    // Two days are 172,800,000 milliseconds; one less is the last moment at which the token still
    // works, and the step after it reaches the exact end.
    clock += 2 * 24 * 60 * 60 * 1000 - 1;
    expect((await probe(userId, token)).statusMessage).toMatch(/owner/);
    clock += 1;
    expect((await probe(userId, token)).statusMessage).toMatch(/not valid/);
  });
});

describe('deleteaccount', () => {
  it('deletes the account with its tokens, devices, passwords and mails, and the token stops working', async () => {
    const email = 'kim@example.org';
    const device = randomUUID();
    // Leaves a mail to this address in the outbox, so that finding none after the deletion means
    // something.
    await auth('RequestEmailAndDeviceAuthentication', { email, uuidDevice: device });
    const { userId, token } = await createSignedInUser(server.db, { email, deviceId: device });
    // A second account shows that the deletion keeps to its own user.
    const other = await createSignedInUser(server.db, { email: 'lee@example.org' });

    const deleted = await server.call('Auth', 'deleteaccount', { userId, authToken: token, oid: userId });
    expect(deleted).toEqual({ success: 'true', message: 'Your Quorvel account has been deleted.' });

    // The first deletion took the token with it, so the repeat is refused for its token and not
    // for a missing account. Refusals of this operation carry their text in both statusMessage and
    // message.
    const again = await server.call('Auth', 'deleteaccount', { userId, authToken: token, oid: userId });
    expect(again).toEqual({
      success: 'false',
      statusMessage: 'The authentication token is not valid. Please sign in again.',
      message: 'The authentication token is not valid. Please sign in again.',
    });
    // The accounts table is keyed by id, the others point to it by account_id. Table names cannot
    // be bound as parameters, so they are put into the text from this fixed list, while the user
    // id is bound.
    for (const table of ['accounts', 'account_devices', 'auth_tokens', 'auth_validations', 'auth_passwords'])
      expect(
        await one(
          server.db,
          `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'accounts' ? 'id' : 'account_id'} = ?`,
          Number(userId),
        ),
      ).toEqual({ n: 0 });
    expect((await outbox()).filter((m) => m.to === email)).toEqual([]);
    // Somebody else's account is untouched.
    expect((await probe(other.userId, other.token)).statusMessage).toMatch(/owner/);
  });

  // The params are functions because the user is created inside the test, after this table has
  // been built; the first two cases ignore the user they are given.
  it.each([
    [
      'without a token',
      () => ({ userId: '1', authToken: '', oid: '1' }),
      'Please sign in: the request carries no authentication token.',
    ],
    [
      'with the pre-sign-in token',
      () => ({ userId: '-1', authToken: 'qvguest01', oid: '' }),
      'The authentication token is not valid. Please sign in again.',
    ],
    [
      "for another user's id",
      (u: { userId: string; token: string }) => ({
        userId: String(Number(u.userId) + 1),
        authToken: u.token,
        oid: '',
      }),
      'The authentication token does not belong to this user.',
    ],
    [
      'with another oid',
      (u: { userId: string; token: string }) => ({ userId: u.userId, authToken: u.token, oid: '999' }),
      'An account can only be deleted by its owner.',
    ],
  ])('refuses a deletion %s, with a message', async (_what, params, message) => {
    const user = await createSignedInUser(server.db, { email: 'max@example.org' });
    const answer = await server.call('Auth', 'deleteaccount', params(user));
    // The whole answer is compared, so the text must appear in both fields.
    expect(answer).toEqual({ success: 'false', statusMessage: message, message });
    // The message alone would not prove it, so the row count confirms that the refused deletion
    // left the account in place.
    expect(await one(server.db, 'SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 1 });
  });
});
