/*
 * Checks the conference lists end to end: fixtures are written straight to the database of a
 * started test server, and the answers are then read through its API as signed-in users. The first
 * suite covers order, paging, sorting, refused input, repeated requests, subscriptions and
 * sign-in; the second covers the `upcoming` order, with dates counted from today. Within a suite
 * the tests share one server and its rows, so a test that changes conferences puts them back
 * before it ends. Expected lists are compared as ids in order, which makes a wrong sort or a
 * leaked row fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../auth/accounts';
import { deleteAccount } from '../accountDeletion';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { addSubscription, saveConference, type ConferenceRow } from './conferences';
import { one, rows } from '../../testing/sql';
import { testConference } from '../../testing/fixtures';

/**
 * Every fixture lasts a single day, since `toDate` repeats `fromDate`; sorting by either field
 * must therefore give the same order.
 */
function conference(conferenceId: string, fromDate: string, name: string, open = true): ConferenceRow {
  return testConference(conferenceId, {
    name,
    state: 'Italy',
    city: 'Padua',
    location: 'Sala Verde',
    fromDate,
    toDate: fromDate,
    logoURL: `/images/conferences/${conferenceId}.svg`,
    description: `About ${name}`,
    openForSubscription: open,
  });
}

// Five open conferences, one closed; "c-b" and "c-c" start on the same day.
const FIXTURE = [
  conference('c-a', '2024-05-02', 'Echo'),
  conference('c-b', '2025-03-07', 'Delta'),
  conference('c-c', '2025-03-07', 'Alpha'),
  conference('c-d', '2026-01-20', 'Bravo'),
  conference('c-e', '2023-11-30', 'Charlie'),
  conference('c-x', '2026-06-01', 'Closed', false),
];

/**
 * All values but `success` are optional because a refusal carries no list; `success` is the string
 * 'true' or 'false', so testing it for truthiness would accept a refusal.
 */
interface ListAnswer {
  success: string;
  statusMessage?: string;
  conferenceList?: Record<string, unknown>[];
  totalCount?: number;
  [field: string]: unknown;
}

describe('conference lists', () => {
  let server: TestServer;
  let alice: { userId: string; token: string };
  let bob: { userId: string; token: string };

  // `extra` is spread last, so a test can override the sign-in fields as well as add paging or
  // sort values.
  const list = async (operation: string, user: { userId: string; token: string }, extra = {}) =>
    (await server.call('Conference', operation, {
      authToken: user.token,
      userId: user.userId,
      conferenceId: '',
      ...extra,
    })) as ListAnswer;
  // Gives undefined for an answer without a list, so a refused request can't pass for an empty
  // page.
  const ids = (answer: ListAnswer) => answer.conferenceList?.map((c) => c.conferenceId);

  beforeAll(async () => {
    server = await startTestServer();
    for (const c of FIXTURE) await saveConference(server.db, c);
    alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
    bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
    // Alice's three rows each test a different rule: 'c-a' is open and active, 'c-x' is active
    // though closed, and 'c-d' is still only requested. Bob gets none, for the empty list.
    for (const [conferenceId, status] of [
      ['c-a', 'Active'],
      ['c-x', 'Active'],
      ['c-d', 'Requested'],
    ] as const)
      await addSubscription(server.db, { conferenceId, userId: alice.userId, status, at: 0 });
  });
  afterAll(() => server.close());

  it('answers the open conferences, newest first, with exactly the fields of a conference', async () => {
    const answer = await list('AllConferences', alice);
    expect(answer.success).toBe('true');
    // 'c-b' and 'c-c' share 2025-03-07, so the id decides between them, ascending even though the
    // dates run descending. 'c-x' would come first by date but is closed.
    expect(ids(answer)).toEqual(['c-d', 'c-b', 'c-c', 'c-a', 'c-e']);
    expect(answer.totalCount).toBe(5);
    expect(answer.conferenceList?.[0]).toEqual({
      conferenceId: 'c-d',
      name: 'Bravo',
      state: 'Italy',
      city: 'Padua',
      location: 'Sala Verde',
      fromDate: '2026-01-20',
      toDate: '2026-01-20',
      // Over: the entry says it takes no more requests.
      messageState: 'Subscriptions closed',
      logoURL: '/images/conferences/c-d.svg',
      description: 'About Bravo',
    });
  });

  // With a limit of 2, page 2 starts at offset 2 and gives the third and fourth records. A `start`
  // of 3 sent with page 1 gives the fourth and fifth, because the offset takes precedence.
  it.each([
    ['the first page', { page: '1', start: '0', limit: '2' }, ['c-d', 'c-b']],
    ['a middle page from its page number alone', { page: '2', limit: '2' }, ['c-c', 'c-a']],
    ['the last, short page', { page: '3', start: '4', limit: '2' }, ['c-e']],
    ['a page beyond the end', { page: '9', limit: '2' }, []],
    ['an offset that wins over the page', { page: '1', start: '3', limit: '2' }, ['c-a', 'c-e']],
    [
      'missing paging values, as defaults',
      { page: '', start: '', limit: '' },
      ['c-d', 'c-b', 'c-c', 'c-a', 'c-e'],
    ],
  ])('pages: %s', async (_what, paging, expected) => {
    const answer = await list('AllConferences', alice, paging);
    expect(answer.success).toBe('true');
    expect(ids(answer)).toEqual(expected);
    // Holds for page 9 too: its offset of 16 returns no row that could carry the total, so the
    // list has to count separately.
    expect(answer.totalCount).toBe(5);
  });

  // By name the order is Alpha, Bravo, Charlie, Delta, Echo. The dates tied on 2025-03-07 stay in
  // id order whichever date field is sorted on.
  it.each([
    ['by name', { sort: 'name', dir: 'ASC' }, ['c-c', 'c-d', 'c-e', 'c-b', 'c-a']],
    [
      'by fromDate ascending, ties by id',
      { sort: 'fromDate', dir: 'asc' },
      ['c-e', 'c-a', 'c-b', 'c-c', 'c-d'],
    ],
    [
      'in the JSON form record stores send',
      { sort: '[{"property":"name","direction":"DESC"}]' },
      ['c-a', 'c-b', 'c-e', 'c-d', 'c-c'],
    ],
    ['on a field without direction, ascending', { sort: 'toDate' }, ['c-e', 'c-a', 'c-b', 'c-c', 'c-d']],
  ])('sorts %s', async (_what, sort, expected) => {
    expect(ids(await list('AllConferences', alice, sort))).toEqual(expected);
  });

  // 'constructor' is a name that plain objects inherit, so looking it up among the sort fields
  // without checking for an own key would find something. The bracketed value is JSON cut short,
  // which must be refused like any other bad sort.
  it.each([
    { page: '0' },
    { page: '-1' },
    { page: 'two' },
    { limit: '0' },
    { limit: '2.5' },
    { start: '-4' },
    { sort: 'name; DROP TABLE conferences' },
    { sort: 'constructor' },
    { sort: '[{"property":' },
    { sort: 'name', dir: 'sideways' },
  ])('refuses the unusable paging or sort values %j', async (bad) => {
    const answer = await list('AllConferences', alice, bad);
    expect(answer.success).toBe('false');
    expect(answer.statusMessage).toMatch(/paging|sort/i);
    expect(answer.conferenceList).toBeUndefined();
  });

  it('answers a page asked for again the same, and anew once a conference changed', async () => {
    // Fetched directly rather than through `server.call`, because the headers and the exact body
    // text are compared.
    const url = `${server.apiRoot}Conference/AllConferences?${new URLSearchParams({
      authToken: alice.token,
      userId: alice.userId,
    })}`;
    const fetched = async () => {
      const res = await fetch(url);
      return {
        type: res.headers.get('content-type'),
        cache: res.headers.get('cache-control'),
        body: await res.text(),
      };
    };
    const first = await fetched();
    expect(await fetched()).toEqual(first);
    expect(first).toMatchObject({ type: 'application/json; charset=utf-8', cache: 'no-store' });
    const renamed = FIXTURE.find((c) => c.conferenceId === 'c-e')!;
    // Saving under an existing id replaces that row, so the list keeps its length and only the
    // name differs. The answer kept for this URL's page must no longer be used after the write.
    await saveConference(server.db, { ...renamed, name: 'Charlie, renamed' });
    try {
      const after = JSON.parse((await fetched()).body) as ListAnswer;
      expect(after.conferenceList?.find((c) => c.conferenceId === 'c-e')?.name).toBe('Charlie, renamed');
    } finally {
      // Restored in `finally`, so that a failed expectation doesn't leave the new name to the
      // tests that follow.
      await saveConference(server.db, renamed);
    }
  });

  it('cuts a page size above the largest to 100 records', async () => {
    for (let i = 0; i < 105; i++)
      await saveConference(server.db, conference(`bulk-${i}`, '2000-01-01', `Bulk ${i}`));
    try {
      const answer = await list('AllConferences', alice, { limit: '1000' });
      expect(answer.conferenceList).toHaveLength(100);
      // The 105 added here and the 5 open fixtures make 110: the cut applies to the page, not to
      // the total.
      expect(answer.totalCount).toBe(110);
    } finally {
      await rows(server.db, "DELETE FROM conferences WHERE conference_id LIKE 'bulk-%'");
    }
  });

  it("answers a user's active subscriptions only, even to a conference no longer open", async () => {
    const mine = await list('AllSubscribedConferences', alice);
    // Newest first again, 2026-06-01 before 2024-05-02; the requested 'c-d' is absent.
    expect(ids(mine)).toEqual(['c-x', 'c-a']);
    expect(mine.totalCount).toBe(2);
    const theirs = await list('AllSubscribedConferences', bob, { limit: '2' });
    // Nothing found at offset 0 is fewer than the limit of 2, so the total is taken from the rows
    // themselves and is 0 rather than missing.
    expect(theirs).toEqual({ success: 'true', conferenceList: [], totalCount: 0 });
  });

  it('forgets the subscriptions of a deleted account', async () => {
    const carol = await createSignedInUser(server.db, { email: 'carol@example.org' });
    await addSubscription(server.db, { conferenceId: 'c-b', userId: carol.userId, status: 'Active', at: 0 });
    // Shows that the subscription was there before the deletion; without this, the zero below
    // would prove nothing.
    expect(ids(await list('AllSubscribedConferences', carol))).toEqual(['c-b']);
    await deleteAccount(server.db, Number(carol.userId));
    // Counted in the table itself, since the list answers only a signed-in user and this account
    // is gone.
    const left = await one(
      server.db,
      'SELECT COUNT(*) AS n FROM conference_subscriptions WHERE user_id = ?',
      Number(carol.userId),
    );
    expect(left).toEqual({ n: 0 });
  });

  it.each(['AllConferences', 'AllSubscribedConferences'])(
    '%s answers only a signed-in user',
    async (operation) => {
      // The last entry pairs a valid token with another user's id: the token alone must not open
      // someone else's list.
      const refused: Record<string, string>[] = [
        {},
        { authToken: '' },
        { authToken: 'qvguest01', userId: '-1' },
        { authToken: 'not-a-token-of-anybody-at-all', userId: alice.userId },
        { authToken: alice.token, userId: bob.userId },
      ];
      for (const params of refused) {
        const answer = (await server.call('Conference', operation, params)) as ListAnswer;
        // The second argument labels a failure with the parameters that caused it, as the loop
        // runs inside one test.
        expect(answer.success, JSON.stringify(params)).toBe('false');
        expect(answer.conferenceList).toBeUndefined();
      }
      // Leaving the user id out is accepted, unlike sending a wrong one: the token already tells
      // who is asking.
      const withoutUserId = (await server.call('Conference', operation, {
        authToken: alice.token,
      })) as ListAnswer;
      expect(withoutUserId.success).toBe('true');
    },
  );
});

describe('the catalogue in the order a participant looks for', () => {
  let server: TestServer;
  let user: { userId: string; token: string };
  // Days around today (UTC), as the back end's clock sees it.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  // `from` and `to` are day offsets from today, so the expected order doesn't depend on the date
  // of the run.
  const at = (id: string, from: number, to: number) =>
    testConference(id, { fromDate: day(from), toDate: day(to), openForSubscription: true });

  beforeAll(async () => {
    server = await startTestServer();
    // Saved in mixed order, so that neither insertion order nor id order could give the expected
    // result by chance.
    for (const c of [
      at('far', 200, 202),
      at('past-old', -400, -398),
      at('next', 13, 15),
      at('under-way', -1, 1),
      at('ends-today', -2, 0),
      at('past-recent', -30, -28),
      at('starts-tomorrow', 1, 2),
    ])
      await saveConference(server.db, c);
    user = await createSignedInUser(server.db, { email: 'carol@example.org' });
  });
  afterAll(() => server.close());

  it('answers, sorted by upcoming, those to come (the next first), then those under way, then those over (the latest first), over pages', async () => {
    const ask = async (params: Record<string, string>) =>
      (
        (await server.call('Conference', 'AllConferences', {
          authToken: user.token,
          userId: user.userId,
          conferenceId: '',
          sort: 'upcoming',
          dir: 'ASC',
          ...params,
        })) as ListAnswer
      ).conferenceList?.map((c) => c.conferenceId);
    // Offsets 1, 13 and 200 are still to come. 'ends-today' counts as under way because its last
    // day is today, and it precedes 'under-way' by starting a day earlier (-2 against -1). Those
    // over run backwards, -30 before -400.
    const expected = ['starts-tomorrow', 'next', 'far', 'ends-today', 'under-way', 'past-recent', 'past-old'];
    expect(await ask({})).toEqual(expected);
    // Seven records at 3 a page make pages of 3, 3 and 1; joined, they must equal the whole list,
    // so a record repeated or lost between pages shows.
    const pages = [...(await ask({ page: '1', limit: '3' }))!, ...(await ask({ page: '2', limit: '3' }))!];
    expect([...pages, ...(await ask({ page: '3', limit: '3' }))!]).toEqual(expected);
    // The lists' other orders stay as they were.
    expect((await ask({ sort: 'fromDate', dir: 'DESC' }))?.[0]).toBe('far');
  });
});
