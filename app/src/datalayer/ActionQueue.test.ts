/*
 * Runs the action queue against a real test server, with injected faults, a fake clock and an HTTP
 * port that can swallow answers, and checks both what the app reports and what the database holds.
 * Each test builds its own user and queue through world(), starts the queue, enqueues actions,
 * then moves the clock or announces the network until drained() sees nothing waiting. The server
 * is shared by the tests, so faults must be cleared and broken writes mended before the next one
 * runs. The latest world and user sit in module variables, which the cleanup and the database
 * helpers read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../server/src/auth/accounts';
import { saveAgenda } from '../../../server/src/services/agenda/queries';
import { addSubscription, saveConference } from '../../../server/src/services/conference/conferences';
import { fixtureAgenda } from '../controller/agenda/testing/agendaFixture';
import { breakWrites, rows } from '../../../server/src/testing/sql';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../app/testing/testServices';
import { FetchHttp } from '../platform/fetchHttp';
import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import { ACTION_KINDS, enqueueAction, type ActionKind } from './actionKinds';
import { ActionQueue, type QueuedAction } from './ActionQueue';
import { testConference, testParticipant } from '../../../server/src/testing/fixtures';
import { quiet } from '../app/testing/quiet';

let server: TestServer;
/**
 * Replaced by world(), so after a second world in the same test subscriptionOf asks about the
 * second user.
 */
let user: { userId: string; token: string };
let services: World | undefined;
let users = 0;
/**
 * Given to the queue and also used to move the fake clock, so the expected waits are exact
 * multiples of it.
 */
const RETRY_MS = 30_000;

function conference(conferenceId: string, open = true) {
  return testConference(conferenceId, { openForSubscription: open });
}

beforeAll(async () => {
  server = await startTestServer();
  // Several tests reuse these conferences. They don't disturb each other because subscriptions are
  // looked up per user and each world has a new one.
  for (const id of ['q-1', 'q-2', 'q-3', 'flap']) await saveConference(server.db, conference(id));
  await saveConference(server.db, conference('q-closed', false));
  // A conference with an agenda and two other participants, for the agenda, ratings and network.
  await saveConference(server.db, conference('talks'));
  await saveAgenda(server.db, fixtureAgenda('talks'));
  // Creates the profiles talks-p1 and talks-p2, the ids that the network actions in the 100-cycle
  // test refer to.
  for (const n of [1, 2]) await testParticipant(server.db, `talks-${n}@example.org`, 'talks', `talks-p${n}`);
});
afterAll(() => server.close());
// Closes only the latest world, so a test that builds two must stop and close the first itself.
// Clearing the faults keeps a standing drop from reaching the next test.
afterEach(() => {
  services?.queue.stop();
  services?.close();
  server.faults.clear();
});

/** An HTTP port whose answers can be lost after the back end has acted: the worst case for a retry. */
class LossyHttp implements HttpPort {
  /**
   * How many coming successful answers are still to be swallowed; a test raises it and get()
   * counts it down.
   */
  loseAnswers = 0;
  lost = 0;
  /** Every answer that reached the app, by action id. */
  readonly answered = new Map<string, number>();
  private readonly inner = new FetchHttp(5000);

  get(url: string, params: HttpParams, done: (result: HttpResult) => void): void {
    this.inner.get(url, params, (result) => {
      // The request has already been to the back end here, so its effect stands although the
      // caller sees a failure. Failed requests pass through without using up the count.
      if (result.ok && this.loseAnswers > 0) {
        this.loseAnswers -= 1;
        this.lost += 1;
        done({ ok: false, status: 0, body: null });
        return;
      }
      // Lost answers returned earlier and are not counted, so an action sent twice because its
      // first answer was lost still ends with a count of 1.
      const id = params.clientActionId;
      if (result.ok && id) this.answered.set(id, (this.answered.get(id) ?? 0) + 1);
      done(result);
    });
  }
  postForm(url: string, fields: HttpParams, done: (result: HttpResult) => void): void {
    this.inner.postForm(url, fields, done);
  }
  postMultipart(): void {
    // Makes a test fail at once if the code under test starts to upload through this port.
    throw new Error('not used');
  }
}

type World = TestServices & { queue: ActionQueue; lossy: LossyHttp };

/**
 * The queue is returned without being started, so that a test can put faults in place before the
 * first send.
 */
async function world(): Promise<World> {
  // A user of its own per test: the fake device's ids start again in every test.
  user = await createSignedInUser(server.db, { email: `queue-${++users}@example.org` });
  const lossy = new LossyHttp();
  const base = createTestServices({ apiRoot: server.apiRoot, http: lossy });
  base.config.setUserId(user.userId);
  base.config.setAuthToken(user.token);
  const queue = new ActionQueue({
    dbHelper: base.dbHelper,
    http: base.http,
    timers: base.timers,
    device: base.device,
    dialogs: base.dialogs,
    config: base.config,
    standardParams: (p) => base.dataAccess.fillInStandardParams(p),
    apiRoot: server.apiRoot,
    retryMs: RETRY_MS,
  });
  // Extends the services object itself instead of copying it, so w and the module's services
  // variable are one object and a queue assigned to w later is the one the cleanup stops.
  const w: World = Object.assign(base, { queue, lossy });
  services = w;
  return w;
}

/**
 * Returns the action's id, which the tests use to follow it. The flag travels as the text "true"
 * or "false".
 */
const subscribe = (q: ActionQueue, conferenceId: string, isSubscribing: boolean) =>
  q.enqueue('Conference', 'NotifySubscriptionChange', { conferenceId, isSubscribing: String(isSubscribing) });

/**
 * The clock moves only when no request is out, one full retry interval per poll, so queues with
 * longer waits also get there after several polls. The expectations throw until the queue is
 * empty, which makes waitFor poll again.
 */
async function drained(w: World): Promise<void> {
  await vi.waitFor(
    () => {
      const { waiting, sending } = w.queue.getSnapshot();
      if (!sending && waiting.length > 0) w.timers.advance(RETRY_MS);
      expect(waiting).toEqual([]);
      expect(sending).toBe(false);
    },
    { timeout: 10_000, interval: 5 },
  );
}

/**
 * Gives one row while the user is subscribed and an empty list after an unsubscribe or a refusal.
 */
const subscriptionOf = async (conferenceId: string) =>
  rows<{ status: string }>(
    server.db,
    'SELECT status FROM conference_subscriptions WHERE conference_id = ? AND user_id = ?',
    conferenceId,
    user.userId,
  );

/**
 * Counts what is left in the local database, which is what a restarted queue would find, not what
 * the running queue holds in memory.
 */
const savedActions = (w: World) =>
  new Promise<number>((resolve) => w.dbHelper.getPendingActions((list) => resolve(list.length)));

describe('ActionQueue', () => {
  it('keeps actions made offline, across a restart, and sends them in order when the network is back', async () => {
    const w = await world();
    server.faults.inject({ kind: 'drop' });
    w.queue.start();
    // The two q-1 actions are opposites: sent in the wrong order they would leave a subscription
    // behind, and the empty result expected for q-1 below would fail.
    const ids = [
      subscribe(w.queue, 'q-1', true),
      subscribe(w.queue, 'q-1', false),
      subscribe(w.queue, 'q-2', true),
    ];
    expect(ids.every((id) => w.queue.isWaiting(id))).toBe(true);
    await vi.waitFor(() => expect(server.faults.hits).toBeGreaterThan(0));
    // Lets the failed send finish before the stop, so no request of the first run overlaps the
    // second.
    await vi.waitFor(() => expect(w.queue.getSnapshot().sending).toBe(false));
    // Both q-1 actions must still be there: the queue doesn't cancel a subscribe against a later
    // unsubscribe.
    expect(
      w.queue.waitingFor('Conference', 'NotifySubscriptionChange', (p) => p.conferenceId === 'q-1'),
    ).toHaveLength(2);

    // The app stops; the next run finds the actions in the local database.
    w.queue.stop();
    const again = new ActionQueue({
      dbHelper: w.dbHelper,
      http: w.http,
      timers: w.timers,
      device: w.device,
      dialogs: w.dialogs,
      config: w.config,
      standardParams: (p) => w.dataAccess.fillInStandardParams(p),
      apiRoot: server.apiRoot,
      retryMs: RETRY_MS,
    });
    // Puts the new queue where drained() and the cleanup look for it.
    w.queue = again;
    const settled: string[] = [];
    again.listen('Conference', 'NotifySubscriptionChange', (a, outcome) => {
      settled.push(`${a.params.conferenceId}:${a.params.isSubscribing}:${outcome}`);
    });
    await new Promise<void>((resolve) => again.start(resolve));
    // The ids must survive the restart unchanged and in order, since they go out as
    // clientActionId.
    expect(again.getSnapshot().waiting.map((a) => a.id)).toEqual(ids);

    server.faults.clear();
    w.device.comeOnline();
    await drained(w);
    expect(settled).toEqual(['q-1:true:done', 'q-1:false:done', 'q-2:true:done']);
    expect(w.http.to('Conference/NotifySubscriptionChange').at(-1)?.params.clientActionId).toBe(ids[2]);
    expect(await subscriptionOf('q-1')).toEqual([]);
    expect(await subscriptionOf('q-2')).toHaveLength(1);
    expect(w.dialogs.alerts).toEqual([]);
  });

  it('hands a refusal back to its screen, tells the person once with its own title, and goes on with the next', async () => {
    const w = await world();
    w.queue.start();
    const undone: QueuedAction[] = [];
    w.queue.listen('Conference', 'NotifySubscriptionChange', (a, outcome) => {
      if (outcome === 'refused') undone.push(a);
    });
    const refused = subscribe(w.queue, 'q-closed', true);
    subscribe(w.queue, 'q-3', true);
    await drained(w);
    // The listener gets the refused action itself, so a screen can tell by its id which change to
    // undo.
    expect(undone.map((a) => a.id)).toEqual([refused]);
    expect(w.dialogs.alerts).toEqual([
      {
        kind: 'alert',
        // Refused while online: no word of "offline".
        title: 'Conference',
        message: 'Unknown conference.',
      },
    ]);
    expect(await subscriptionOf('q-3')).toHaveLength(1);
    // A refused action is also removed from the database, otherwise the next run would send it
    // again.
    expect(await savedActions(w)).toBe(0);
  });

  it('tries again within seconds when the network comes back but the send gets no answer, a few times only', async () => {
    // Counts attempts, including those that failed, for the world passed in.
    const sends = (w: World) => w.http.to('Conference/NotifySubscriptionChange').length;
    const settled = async (w: World, id: string) =>
      vi.waitFor(() => expect(w.queue.isWaiting(id)).toBe(false), { timeout: 5000, interval: 5 });
    const idle = async (w: World) =>
      vi.waitFor(() => expect(w.queue.getSnapshot().sending).toBe(false), { timeout: 5000, interval: 5 });

    // The notice comes while a send made without the network is still out, and that send fails.
    let w = await world();
    w.queue.start();
    // Holds the first request for 300 ms so that the online notice falls within it; with times 1
    // the retry isn't slowed.
    server.faults.inject({ kind: 'slow', delayMs: 300, times: 1 });
    w.lossy.loseAnswers = 1;
    const first = subscribe(w.queue, 'q-1', true);
    // Polls every millisecond to catch the send while it is still out.
    await vi.waitFor(() => expect(w.queue.getSnapshot().sending).toBe(true), { interval: 1 });
    w.device.comeOnline();
    await idle(w);
    expect(w.queue.isUndelivered(first)).toBe(true);
    // Two seconds are far below the 30 seconds of the regular retry, so delivery here shows that
    // the notice during the send was remembered.
    w.timers.advance(2000);
    await settled(w, first);
    expect(w.dialogs.alerts).toEqual([]);
    w.queue.stop();
    w.close();

    // The notice comes before the network carries requests again.
    w = await world();
    w.queue.start();
    server.faults.inject({ kind: 'drop' });
    const second = subscribe(w.queue, 'q-2', true);
    await vi.waitFor(() => expect(w.queue.isUndelivered(second)).toBe(true), { interval: 5 });
    w.device.comeOnline();
    // The first send came from enqueueing, the second from the notice.
    await vi.waitFor(() => expect(sends(w)).toBe(2), { interval: 5 });
    await idle(w);
    // Three quick tries, then back to the regular retry: no storm while the network stays away.
    for (let quick = 0; quick < 3; quick++) {
      w.timers.advance(2000);
      // The quick tries bring the total to 3, 4 and 5.
      await vi.waitFor(() => expect(sends(w)).toBe(3 + quick), { interval: 5 });
      await idle(w);
    }
    // Stops one millisecond short of the regular retry: the total must stay at 5, which rules out
    // a fourth quick try.
    w.timers.advance(RETRY_MS - 1);
    await quiet(w.http);
    expect(sends(w)).toBe(5);
    server.faults.clear();
    w.timers.advance(1);
    await settled(w, second);
    expect(await subscriptionOf('q-2')).toHaveLength(1);
  });

  it('keeps an action the back end could not carry out for now (503), asking again less and less often, without an alert', async () => {
    const w = await world();
    const sends = () => w.http.to('Conference/NotifySubscriptionChange').length;
    const idle = () =>
      vi.waitFor(() => expect(w.queue.getSnapshot().sending).toBe(false), { timeout: 5000, interval: 5 });
    // The database fails under the request, as a time-out or a lost connection would.
    const mend = await breakWrites(server.db, 'conference_subscriptions', 'INSERT');
    try {
      w.queue.start();
      const id = subscribe(w.queue, 'q-1', true);
      await vi.waitFor(() => expect(w.queue.isUndelivered(id)).toBe(true), { interval: 5 });
      await idle();
      // Each failed retry waits twice as long as the one before.
      for (const [wait, expected] of [
        [RETRY_MS, 2],
        [2 * RETRY_MS, 3],
        [4 * RETRY_MS, 4],
      ] as const) {
        // Checks both sides of each deadline. For the second retry, 59,999 ms leave the count at 2
        // and one more millisecond makes it 3.
        w.timers.advance(wait - 1);
        await quiet(w.http);
        expect(sends()).toBe(expected - 1);
        w.timers.advance(1);
        await vi.waitFor(() => expect(sends()).toBe(expected), { interval: 5 });
        await idle();
      }
      expect(w.queue.isWaiting(id)).toBe(true);
      expect(w.dialogs.alerts).toEqual([]);
      expect(await subscriptionOf('q-1')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because the other tests write to the same database.
      await mend();
    }
    // After waits of 1, 2 and 4 intervals the next one is 8, or 240,000 ms.
    w.timers.advance(8 * RETRY_MS);
    await drained(w);
    expect(await subscriptionOf('q-1')).toHaveLength(1);
    expect(w.dialogs.alerts).toEqual([]);
  });

  it('through 100 cycles of network on and off, and answers lost on the way, leaves exactly the final state and acts on each action once', async () => {
    const w = await world();
    await addSubscription(server.db, {
      conferenceId: 'talks',
      userId: user.userId,
      status: 'Active',
      profileId: `talks-me-${users}`,
      at: 0,
    });
    w.queue.start();
    const outcomes: string[] = [];
    const kinds: ActionKind[] = [
      { service: 'Conference', operation: 'NotifySubscriptionChange' },
      ...Object.values(ACTION_KINDS),
    ];
    // Listens to every kind used below, so that outcomes gets an entry for each settled action.
    for (const k of kinds)
      w.queue.listen(k.service, k.operation, (_a, outcome) => {
        outcomes.push(outcome);
      });

    // What the person wants in the end, as the cycles change it.
    let conferenceSubscribed = false;
    // These collections and the flag above are the expected end state; act() changes them together
    // with each enqueued action, and the database is compared with them at the end.
    const agenda = new Set<string>();
    const ratings = new Map<string, number>();
    const network = new Set<string>();
    const sessions = ['talks-a', 'talks-b', 'talks-c'];
    const rated: [ActionKind, string, string, string][] = [
      [ACTION_KINDS.rateSession, 'sessionId', 'talks-a', 'session'],
      [ACTION_KINDS.ratePaper, 'paperId', 'talks-a-p1', 'paper'],
      [ACTION_KINDS.rateWorkshop, 'workshopId', 'talks-b-w1', 'workshop'],
    ];
    // Makes one action per cycle, rotating through four groups, and returns its id.
    const act = (cycle: number): string => {
      switch (cycle % 4) {
        case 0: {
          // Flips 25 times in 100 cycles, starting from false, so the conference ends subscribed.
          conferenceSubscribed = !conferenceSubscribed;
          return subscribe(w.queue, 'flap', conferenceSubscribed);
        }
        case 1: {
          // Cycles 1, 5 and 9 pick index 1, 2 and 0, so the sessions take turns being added and
          // removed.
          const sessionId = sessions[cycle % sessions.length]!;
          const adding = !agenda.has(sessionId);
          if (adding) agenda.add(sessionId);
          else agenda.delete(sessionId);
          const k = adding ? ACTION_KINDS.addSession : ACTION_KINDS.removeSession;
          return enqueueAction(w.queue, k, { conferenceId: 'talks', sessionId });
        }
        case 2: {
          const [k, field, itemId, kind] = rated[cycle % rated.length]!;
          const stars = (cycle % 5) + 1;
          // A later rating replaces the earlier one, so only the last may remain. Cycle 2 gives
          // the workshop 3 stars, cycle 6 gives the session 2. The key has the form later built
          // from the database rows.
          ratings.set(`${kind}:${itemId}`, stars);
          return enqueueAction(w.queue, k, {
            conferenceId: 'talks',
            [field]: itemId,
            newRating: String(stars),
          });
        }
        default: {
          const profileId = `talks-p${(cycle % 2) + 1}`;
          const adding = !network.has(profileId);
          if (adding) network.add(profileId);
          else network.delete(profileId);
          const k = adding ? ACTION_KINDS.addMember : ACTION_KINDS.removeMember;
          return enqueueAction(w.queue, k, {
            conferenceId: 'talks',
            qvUserProfileId: '-1',
            newUserConferenceProfileId: profileId,
          });
        }
      }
    };

    const ids: string[] = [];
    for (let cycle = 0; cycle < 100; cycle++) {
      server.faults.inject({ kind: 'drop' });
      ids.push(act(cycle));
      // Every third cycle the retry also falls due while the network is still down.
      if (cycle % 3 === 0) w.timers.advance(RETRY_MS);
      // Real pauses of 0 to 3 ms let the network change at different moments of a request.
      await new Promise((resolve) => setTimeout(resolve, cycle % 4));
      server.faults.clear();
      // Allows 20 lost answers in all, one more in every fifth cycle.
      if (cycle % 5 === 0) w.lossy.loseAnswers += 1;
      // Even cycles recover through the online notice, odd ones only through the retry timer.
      if (cycle % 2 === 0) w.device.comeOnline();
      else w.timers.advance(RETRY_MS);
      await new Promise((resolve) => setTimeout(resolve, cycle % 3));
    }
    w.device.comeOnline();
    await drained(w);

    // Exactly one outcome per action, so none was refused, dropped or settled twice.
    expect(outcomes).toEqual(ids.map(() => 'done'));
    // Without a single lost answer the checks for double effects below would prove little.
    expect(w.lossy.lost).toBeGreaterThan(0);
    expect(await subscriptionOf('flap')).toHaveLength(conferenceSubscribed ? 1 : 0);
    const me = Number(user.userId);
    const inAgenda = await rows<{ session_id: string }>(
      server.db,
      'SELECT session_id FROM session_subscribers WHERE user_id = ? ORDER BY session_id',
      me,
    );
    expect(inAgenda.map((r) => r.session_id)).toEqual([...agenda].sort());
    const given = await rows<{ item_kind: string; item_id: string; rating: number }>(
      server.db,
      'SELECT item_kind, item_id, rating FROM ratings WHERE user_id = ?',
      me,
    );
    expect(new Map(given.map((r) => [`${r.item_kind}:${r.item_id}`, Number(r.rating)]))).toEqual(ratings);
    const members = await rows<{ profile_id: string }>(
      server.db,
      'SELECT profile_id FROM network_members WHERE account_id = ? ORDER BY profile_id',
      me,
    );
    expect(members.map((r) => r.profile_id)).toEqual([...network].sort());
    // The back end kept each action once; the app never sent an action again once answered.
    const kept = (
      await rows<{ client_action_id: string }>(
        server.db,
        'SELECT client_action_id FROM client_actions WHERE user_id = ?',
        user.userId,
      )
    ).map((r) => r.client_action_id);
    // Sorted lists of equal length show that an action resent after a lost answer was not recorded
    // a second time.
    expect(kept.sort()).toEqual([...ids].sort());
    for (const id of ids) expect(w.lossy.answered.get(id)).toBe(1);
    expect(await savedActions(w)).toBe(0);
  });
});
