/*
 * Tests the exchange of cards end to end: one user asks the server for a card code, another scans
 * it, and the owner appears in the scanner's network. All tests share one server, one database,
 * four people and a clock that the tests can move. They therefore depend on their order: the first
 * leaves an entry in ben's network, and the third moves the clock forward for good.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveConference } from '../conference/conferences';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { testConference, testParticipant } from '../../testing/fixtures';

let server: TestServer;
/**
 * Starts at 09:00 UTC on 1 May 2026, as months count from 0. The server reads this variable
 * through a function, so assigning to it changes the server's time at once.
 */
let clock = Date.UTC(2026, 4, 1, 9);
type Who = { userId: string; token: string };
/**
 * Filled by beforeAll, so it may be read inside a test but not while the describe block is being
 * set up.
 */
const people: Record<'ann' | 'ben' | 'eve' | 'fay', Who> = {} as never;

/**
 * The caller's parameters are spread last and can replace the defaults, which is how a test acts
 * in another conference than 'conf'.
 */
function call(who: Who, service: string, operation: string, params: Record<string, string> = {}) {
  return server.call(service, operation, {
    authToken: who.token,
    userId: who.userId,
    conferenceId: 'conf',
    ...params,
  });
}
/**
 * Checks success here, so that a refused card fails at once and not later as a puzzling scan
 * error. Tests that expect a refusal use call directly.
 */
const cardOf = async (who: Who, conferenceId = 'conf') => {
  const answer = await call(who, 'User', 'GetCardCode', { conferenceId });
  expect(answer.success).toBe('true');
  return answer.cardCode as string;
};
const scan = (who: Who, cardCode: string, params: Record<string, string> = {}) =>
  call(who, 'Conference', 'AddScannedCard', { cardCode, ...params });
/**
 * The empty conference id replaces the default 'conf' that call would otherwise send.
 */
const networkOf = async (who: Who) =>
  (
    (await call(who, 'Conference', 'MyNetwork', { conferenceId: '' })).participantList as {
      profileId: string;
    }[]
  ).map((p) => p.profileId);

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  await saveConference(server.db, testConference('conf'));
  await saveConference(server.db, testConference('other'));
  // ann and ben can exchange cards. eve is still waiting for approval and fay belongs to the other
  // conference, which gives the refusals below their cases.
  const subscriptions = {
    ann: ['conf', 'Active'],
    ben: ['conf', 'Active'],
    eve: ['conf', 'Requested'],
    fay: ['other', 'Active'],
  } as const;
  for (const [key, [conferenceId, status]] of Object.entries(subscriptions)) {
    // The profile ids, such as "p-ann", are fixed here because the tests look for them in the
    // codes and in the networks.
    const who = await testParticipant(server.db, `${key}@example.org`, conferenceId, `p-${key}`, status);
    people[key as keyof typeof people] = who;
    // Gives ann the names "ann" and "ANN", which the first scan expects back.
    await call(who, 'User', 'UpdateUserData', { name: key, surname: key.toUpperCase() });
  }
});
afterAll(() => server.close());

describe('exchanging cards', () => {
  it('makes a code that names only the profile, and adds its owner once per pair', async () => {
    const { ann, ben } = people;
    const code = await cardOf(ann);
    expect(code.startsWith('p-ann.')).toBe(true);
    expect(code).not.toContain('example.org');
    expect(code).not.toContain(ann.token);
    expect(code.length).toBeLessThan(80);

    const first = await scan(ben, code, { clientActionId: 'scan-1' });
    expect(first).toEqual({ success: 'true', profileId: 'p-ann', firstname: 'ann', familyname: 'ANN' });
    // The same queued scan sent again, and a second scan of the same card: still one entry.
    expect(await scan(ben, code, { clientActionId: 'scan-1' })).toEqual(first);
    // A fresh clientActionId makes this a new action, not a replay, so the single entry must come
    // from recognising the pair.
    expect(await scan(ben, await cardOf(ann), { clientActionId: 'scan-2' })).toMatchObject({
      success: 'true',
    });
    expect(await networkOf(ben)).toEqual(['p-ann']);
    // Read from the table itself, since a list could hide a duplicate row that the database still
    // holds.
    const kept = await server.db
      .selectFrom('network_members')
      .where('account_id', '=', Number(ben.userId))
      .selectAll()
      .execute();
    expect(kept).toHaveLength(1);
  });

  it('keeps the signing key in the database, made once', async () => {
    const rows = await server.db
      .selectFrom('server_meta')
      .where('key', '=', 'card_code_secret')
      .selectAll()
      .execute();
    // The first test asked for a code twice, so a key made anew for each code would show up here.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.value.length).toBeGreaterThanOrEqual(43);
  });

  it('refuses forged, tampered, expired and foreign codes clearly, and adds nobody', async () => {
    const { ann, ben, eve, fay } = people;
    const code = await cardOf(ann);
    // Splitting at the dots works because the test profile ids contain none.
    const [, expiry, signature] = code.split('.') as [string, string, string];
    // Signs a body with a key of the test's choice. The layout has to follow the server's: if they
    // drifted apart, the code would still be refused, but no longer because of the key.
    const withKey = (key: string, body: string) =>
      `${body}.${createHmac('sha256', key).update(`card:${body}`).digest('base64url').slice(0, 22)}`;
    // One year ahead, in seconds written in base 36, so that the codes using it cannot be refused
    // for their age.
    const later = (Math.floor(clock / 1000) + 365 * 86400).toString(36);
    // Each case holds a label, the scanner, the code and the expected message. Matching the
    // message matters: a bare failure could come from a different check than the one meant.
    const cases: [string, Who, string, RegExp][] = [
      [
        'another profile under the same signature',
        ben,
        `p-eve.${expiry}.${signature}`,
        /not a valid card code/,
      ],
      [
        'a later expiry under the same signature',
        ben,
        `p-ann.${later}.${signature}`,
        /not a valid card code/,
      ],
      ['a changed signature', ben, `p-ann.${expiry}.${signature.slice(1)}A`, /not a valid card code/],
      ['a code signed with another key', ben, withKey('guess', `p-ann.${later}`), /not a valid card code/],
      ['no code at all', ben, 'hello world', /not a valid card code/],
      ['a card of another conference', ben, await cardOf(fay, 'other'), /another conference/],
      ['a scan by someone not admitted yet', eve, code, /not subscribed/],
      ['a scan of one\u2019s own card', ann, code, /your own card/],
    ];
    // The label is passed to expect, so a failure names the case.
    for (const [what, who, cardCode, message] of cases) {
      const answer = await scan(who, cardCode);
      expect(answer.success, what).toBe('false');
      expect(answer.statusMessage, what).toMatch(message);
    }
    // One second more than a day: the code made at 09:00:00 is now scanned at 09:00:01 the next
    // day. The clock is not set back, so a later test needs a new code.
    clock += 24 * 3600 * 1000 + 1000;
    // This code is both expired and from another conference, and the expected message shows that
    // expiry is reported first.
    expect(await scan(fay, code, { conferenceId: 'other' })).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/expired/),
    });
    expect(await scan(ben, code)).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/expired/),
    });
    // ben is left out here because his network rightly holds ann from the first test.
    expect(await networkOf(eve)).toEqual([]);
    expect(await networkOf(fay)).toEqual([]);
  });

  it('gives a card only in a conference the user takes part in', async () => {
    // Both ask for 'conf', the default of call: eve is there but not yet approved, and fay is
    // approved but elsewhere.
    expect(await call(people.eve, 'User', 'GetCardCode')).toMatchObject({ success: 'false' });
    expect(await call(people.fay, 'User', 'GetCardCode')).toMatchObject({ success: 'false' });
  });
});
