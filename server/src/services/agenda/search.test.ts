/*
 * Runs SearchAgenda against a live test server over two conferences, "geneva" and "other", whose
 * programmes come from the same fixture and differ by conference id. The set-up creates the
 * accounts, programmes and subscriptions once, and the tests share them. Searches go out as Alice
 * unless another user is passed, and always name "geneva" unless a test overrides it.
 */
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agenda } from '../../../../contract/agenda';
import { fixtureConference } from '../../testing/agendaFixture';
import { searchAgendaFixture } from '../../testing/searchFixture';
import { createSignedInUser } from '../../auth/accounts';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { addSubscription, saveConference } from '../conference/conferences';
import { MESSAGES } from './access';
import { saveAgenda } from './queries';

let server: TestServer;
let alice: { userId: string; token: string };
let outsider: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
  outsider = await createSignedInUser(server.db, { email: 'outsider@example.org' });
  for (const id of ['geneva', 'other']) {
    await saveConference(server.db, fixtureConference(id));
    await saveAgenda(server.db, searchAgendaFixture(id));
  }
  await addSubscription(server.db, { conferenceId: 'geneva', userId: alice.userId, status: 'Active', at: 0 });
  // Alice takes part in both conferences, so a hit from "other" would not be hidden by a refusal:
  // only the search's own conference filter keeps it out.
  await addSubscription(server.db, { conferenceId: 'other', userId: alice.userId, status: 'Active', at: 0 });
});
afterAll(() => server.close());

const search = (query: string, extra: Record<string, string> = {}, user = alice) =>
  server.call('Agenda', 'SearchAgenda', {
    authToken: user.token,
    userId: user.userId,
    conferenceId: 'geneva',
    query,
    ...extra,
  });

/**
 * Flattens a hit to "session kind", adding the matched label only when there is one. A hit on the
 * session's own text reads "geneva-eco session", one on a chair "geneva-rob chair Tomás García".
 */
const found = async (query: string) =>
  ((await search(query)).hits as { sessionId: string; kind: string; matched: string }[]).map(
    (h) => `${h.sessionId} ${h.kind}${h.matched ? ` ${h.matched}` : ''}`,
  );

describe('searching the programme', () => {
  it('answers what the contract declares, with the zone', async () => {
    const answer = await search('economie');
    // First() is undefined when the answer fits the schema; otherwise the failure shows the first
    // mismatch.
    expect(Value.Errors(Agenda.SearchAgenda.answer, answer).First()).toBeUndefined();
    expect(answer).toMatchObject({ success: 'true', totalCount: 2, timeZone: 'Europe/Rome' });
  });

  it.each([
    ['economie', ['geneva-eco session', 'geneva-eco2 session']],
    ['ÉCONOMIE', ['geneva-eco session', 'geneva-eco2 session']],
    ['écon éner', ['geneva-eco session', 'geneva-eco2 session']],
    ['lemanique', ['geneva-eco session', 'geneva-eco2 session']],
    ['garcia', ['geneva-rob chair Tomás García']],
    ['tomas garc', ['geneva-rob chair Tomás García']],
    ['zuverlassigkeit', ['geneva-ver paper Über Zuverlässigkeit · Jonas Weber']],
    ['workshop geneva-rob', ['geneva-rob workshop Workshop of geneva-rob']],
    ['robots weber', []],
    ['', []],
    ['  -- ', []],
    ["' OR 1=1 --", []],
  ])('finds %j by any word start, case and accents aside, in programme order', async (query, expected) => {
    expect(await found(query)).toEqual(expected);
  });

  it('keeps to the conference named, and sends at most the limit with the count of all', async () => {
    const answer = await search('geneva', { limit: '1' });
    expect((answer.hits as { sessionId: string }[]).map((h) => h.sessionId)).toEqual(['geneva-eco']);
    // The total is counted before the cut: one hit is sent, six sessions match. Hits leaking in
    // from "other" would raise this number.
    expect(answer.totalCount).toBe(6);
  });

  it('refuses a person who does not take part, and a query too long', async () => {
    // The outsider gets a subscription row that is still pending, which shows that having a row is
    // not enough to search.
    await addSubscription(server.db, {
      conferenceId: 'geneva',
      userId: outsider.userId,
      status: 'Requested',
      at: 0,
    });
    expect(await search('economie', {}, outsider)).toMatchObject({
      success: 'false',
      statusMessage: MESSAGES.notSubscribed,
    });
    const long = await search('x'.repeat(201));
    expect(long.success).toBe('false');
    expect(String(long.statusMessage)).toMatch(/query/);
  });
});
