/*
 * Checks that an action sent with a clientActionId takes effect once for that user and id, however
 * often it is sent. A repeat must bring back the first answer, so the tests compare whole answers
 * and then read the resulting state, through SQL or another operation, to see that nothing
 * happened twice. The first two groups cover repeats, refusals, bad input and simultaneous
 * requests; the last covers a request that fails before its answer is kept. All tests share one
 * server, so most use their own users or ids to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { engineOf } from '../db/dialect';
import { breakWrites, rows } from '../testing/sql';
import { startTestServer, type TestServer } from '../testing/testServer';
import { fixtureAgenda } from '../testing/agendaFixture';
import { saveAgenda } from './agenda/queries';
import { saveConference } from './conference/conferences';
import { testConference, testParticipant } from '../testing/fixtures';

let server: TestServer;
let ada: { userId: string; token: string };
let bob: { userId: string; token: string };
let mia: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  for (const [id, open] of [
    ['open', true],
    ['closed', false],
  ] as const)
    await saveConference(server.db, testConference(id, { openForSubscription: open }));
  ada = await createSignedInUser(server.db, { email: 'ada@example.org' });
  bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
  // The later property wins, so "talks" is open although the helper builds it closed.
  await saveConference(server.db, { ...conference('talks'), openForSubscription: true });
  await saveAgenda(server.db, fixtureAgenda('talks'));
  // Mia sends the queued changes; Noah's profile "talks-noah" is the card she adds to and removes
  // from her network.
  mia = await testParticipant(server.db, 'mia@example.org', 'talks', 'talks-mia');
  await testParticipant(server.db, 'noah@example.org', 'talks', 'talks-noah');
});
afterAll(() => server.close());

function conference(conferenceId: string) {
  return testConference(conferenceId, { openForSubscription: false });
}

const change = (user: { userId: string; token: string }, params: Record<string, string>) =>
  server.call('Conference', 'NotifySubscriptionChange', {
    authToken: user.token,
    userId: user.userId,
    ...params,
  });

/**
 * Reads the table directly, so a test can tell whether an action really ran, whatever its answer
 * said.
 */
const subscriptions = (userId: string) =>
  rows(server.db, 'SELECT conference_id FROM conference_subscriptions WHERE user_id = ?', userId);

describe('actions with a client action id', () => {
  it('acts once per id and user, answering a repeat as the first time, refusals included', async () => {
    const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: 'a-1' };
    const first = await change(ada, subscribe);
    expect(first).toMatchObject({ success: 'true' });
    // The answer was lost: the same action again acts on nothing and answers the same.
    expect(await change(ada, subscribe)).toEqual(first);
    // One row, not two, and an equal answer: the repeat was answered from what was kept.
    expect(await subscriptions(ada.userId)).toHaveLength(1);

    // Another user's action with the same id is their own.
    expect(await change(bob, subscribe)).toMatchObject({ success: 'true' });
    expect(await subscriptions(bob.userId)).toHaveLength(1);

    // A refusal is kept too; a new id acts again.
    const refused = await change(ada, { ...subscribe, clientActionId: 'a-2' });
    // Ada is already subscribed through a-1, so the same wish under a fresh id is refused.
    expect(refused).toMatchObject({ success: 'false' });
    expect(await change(ada, { ...subscribe, clientActionId: 'a-2' })).toEqual(refused);
    const withdraw = await change(ada, {
      conferenceId: 'open',
      isSubscribing: 'false',
      clientActionId: 'a-3',
    });
    expect(withdraw).toMatchObject({ success: 'true' });
    // The withdrawal under a-3 really ran. It also clears the way for the subscription without an
    // id further down, which would otherwise be refused as a-2 was.
    expect(await subscriptions(ada.userId)).toHaveLength(0);

    // An id already spent on one kind of action, bad input, and no id at all.
    expect(await change(ada, { ...subscribe, isSubscribing: 'maybe', clientActionId: 'a-4' })).toMatchObject({
      success: 'false',
    });
    expect(await change(ada, { conferenceId: 'open', isSubscribing: 'true' })).toMatchObject({
      success: 'true',
    });
    // Only the ids that reached a decision are kept: a-1 and a-3 succeeded and a-2 was refused.
    // The bad input under a-4 left no row, and neither did the request without an id.
    expect(
      await rows(
        server.db,
        'SELECT client_action_id FROM client_actions WHERE user_id = ? ORDER BY 1',
        ada.userId,
      ),
    ).toEqual([{ client_action_id: 'a-1' }, { client_action_id: 'a-2' }, { client_action_id: 'a-3' }]);
  });

  it('acts once when the same action arrives twice at the same moment', async () => {
    const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: 'b-1' };
    const carol = await createSignedInUser(server.db, { email: 'carol@example.org' });
    // Both requests are sent before either is answered. Which one wins is not fixed, and the other
    // may get the kept answer or be told to try again later, so the test asks for at least one
    // success and not for two.
    const answers = await Promise.all([change(carol, subscribe), change(carol, subscribe)]);
    expect(answers.filter((a) => a.success === 'true').length).toBeGreaterThanOrEqual(1);
    expect(
      answers.every((a) => a.success === 'true' || /try again later/.test(String(a.statusMessage))),
    ).toBe(true);
    // The decisive check: whichever way the two answers fell, only one subscription was made.
    expect(await subscriptions(carol.userId)).toHaveLength(1);
  });
});

describe('the agenda, rating and network changes the app queues', () => {
  const as = (service: string, operation: string, params: Record<string, string>) =>
    server.call(service, operation, {
      authToken: mia.token,
      userId: mia.userId,
      conferenceId: 'talks',
      ...params,
    });
  const session = { sessionId: 'talks-a' };
  const card = { newUserConferenceProfileId: 'talks-noah' };
  // Looks for any session of Mia's, which is enough because talks-a is the only one she manages to
  // add in this group.
  const inAgenda = async () =>
    (await rows(server.db, 'SELECT 1 FROM session_subscribers WHERE user_id = ?', Number(mia.userId)))
      .length > 0;
  // The rating is sent as text but read back as a number, hence the expected 2 and not '2'.
  const rating = async () => (await as('Ratings', 'GetLatestAgendaSessionRating', session)).latestRating;
  const inNetwork = async () => (await as('Conference', 'IsInMyNetwork', card)).isPresent;

  // Each: the queued action, the person's later change made another way, and what the state reads.
  it.each([
    [
      'a session added',
      ['Agenda', 'AddSubscriberToAgendaSession', session],
      ['Agenda', 'RemoveSubscriberFromAgendaSession', session],
      inAgenda,
      false,
    ],
    [
      'a session removed',
      ['Agenda', 'RemoveSubscriberFromAgendaSession', session],
      ['Agenda', 'AddSubscriberToAgendaSession', session],
      inAgenda,
      true,
    ],
    [
      'a rating',
      ['Ratings', 'AddAgendaSessionRating', { ...session, newRating: '4' }],
      ['Ratings', 'AddAgendaSessionRating', { ...session, newRating: '2' }],
      rating,
      2,
    ],
    [
      'a member added',
      ['Conference', 'AddToMyNetwork', card],
      ['Conference', 'RemoveFromMyNetwork', card],
      inNetwork,
      false,
    ],
    [
      'a member removed',
      ['Conference', 'RemoveFromMyNetwork', card],
      ['Conference', 'AddToMyNetwork', card],
      inNetwork,
      true,
    ],
  ] as const)(
    '%s acts once per id: a repeat after a later change answers the same and undoes nothing',
    async (name, queued, later, state, expected) => {
      // All rows act as Mia, and ids are kept per user, so each row needs its own id; a shared one
      // would replay an earlier row's answer.
      const id = `once-${name}`;
      const [service, operation, params] = queued;
      const first = await as(service, operation, { ...params, clientActionId: id });
      expect(first).toMatchObject({ success: 'true' });
      // The later change carries no id, so it always acts.
      expect(await as(later[0], later[1], later[2])).toMatchObject({ success: 'true' });
      expect(await as(service, operation, { ...params, clientActionId: id })).toEqual(first);
      // For the rating row: 4 is sent with the id, then 2 without one, then 4 again with the same
      // id. The state must read 2; a 4 would mean that the repeat ran again and undid the person's
      // later choice.
      expect(await state()).toBe(expected);
    },
  );

  it('keeps a refusal for its id, and keeps no id for bad input', async () => {
    const refused = await as('Agenda', 'AddSubscriberToAgendaSession', {
      sessionId: 'talks-brk',
      clientActionId: 'r-1',
    });
    expect(refused).toMatchObject({
      success: 'false',
      statusMessage: 'This session is not open to subscription.',
    });
    expect(
      await as('Agenda', 'AddSubscriberToAgendaSession', { sessionId: 'talks-brk', clientActionId: 'r-1' }),
    ).toEqual(refused);
    // A rating of 9 is rejected as bad input without using up r-2, so the same id can then carry
    // the corrected 5. The final read of 5 shows that the second request was carried out and not
    // answered from the first.
    const bad = { ...session, newRating: '9', clientActionId: 'r-2' };
    expect(await as('Ratings', 'AddAgendaSessionRating', bad)).toMatchObject({ success: 'false' });
    expect(await as('Ratings', 'AddAgendaSessionRating', { ...bad, newRating: '5' })).toMatchObject({
      success: 'true',
    });
    expect(await rating()).toBe(5);
  });
});

describe('an action whose request dies half-way', () => {
  // A function, because the server does not exist yet when this group is declared.
  const isPostgres = () => engineOf(server.db) === 'postgres';

  const ways = ['raise', 'lose the connection'] as const;
  it.each(ways)(
    'answers 503 with Retry-After, keeps neither claim nor work, and its retry acts once (%s)',
    async (how) => {
      // Losing the connection is only tried on PostgreSQL; on another engine this case returns at
      // once and checks nothing.
      if (how === 'lose the connection' && !isPostgres()) return;
      // The length of the way's name gives each case its own account, dan-5 and dan-19, so the row
      // counts below start from zero.
      const dan = await createSignedInUser(server.db, { email: `dan-${how.length}@example.org` });
      const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: `dies-${how}` };
      // Keeping the answer fails, as if the instance stopped between the work and the answer.
      const mend = await breakWrites(server.db, 'client_actions', 'UPDATE', how);
      let res: Response;
      try {
        // Calls the address with fetch instead of the `change` helper, because the status and the
        // Retry-After header are checked as well as the body.
        const query = new URLSearchParams({ authToken: dan.token, userId: dan.userId, ...subscribe });
        res = await fetch(`${server.apiRoot}Conference/NotifySubscriptionChange?${query.toString()}`);
      } finally {
        // Runs even if the request throws; with the writes still broken, the retry below and the
        // next test could not keep their answers.
        await mend();
      }
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await res.json()).toMatchObject({ success: 'false' });
      // Both tables are empty for this user: the subscription was undone together with the claim.
      // Work left behind without its claim would make the retry act a second time.
      expect(await subscriptions(dan.userId)).toHaveLength(0);
      expect(
        await rows(server.db, 'SELECT 1 FROM client_actions WHERE user_id = ?', dan.userId),
      ).toHaveLength(0);

      // The same id as the failed request. With no claim left it is treated as new, and only from
      // here on are repeats answered from what was kept.
      const retry = await change(dan, subscribe);
      expect(retry).toMatchObject({ success: 'true', messageState: expect.stringMatching(/request/i) });
      expect(await change(dan, subscribe)).toEqual(retry);
      expect(await subscriptions(dan.userId)).toHaveLength(1);
    },
  );

  it('takes over a claim that a dead request left without an answer', async () => {
    const eve = await createSignedInUser(server.db, { email: 'eve@example.org' });
    // Writes by hand the row of a request that claimed its id and got no further. The user, id and
    // operation match the request sent next, and the time is now, so the claim has to be taken
    // over without waiting for it to grow old.
    await rows(
      server.db,
      "INSERT INTO client_actions (user_id, client_action_id, operation, answer, created_at) VALUES (?, 'left', 'Conference/NotifySubscriptionChange', '', ?)",
      eve.userId,
      Date.now(),
    );
    const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: 'left' };
    const answer = await change(eve, subscribe);
    expect(answer).toMatchObject({ success: 'true' });
    // Once taken over, the claim behaves like any other: the repeat gets the kept answer and the
    // subscription stays single.
    expect(await change(eve, subscribe)).toEqual(answer);
    expect(await subscriptions(eve.userId)).toHaveLength(1);
  });
});
