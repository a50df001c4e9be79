/*
 * Drives the search controller against one test back end shared by all the tests, online and with
 * its network dropped, and holds the offline answers to the online ones. Each test takes fresh
 * services and a fresh controller, then types through a helper that moves the test clock past the
 * typing pause and waits for the answer. Injected faults live on the shared server, so they are
 * cleared after each test.
 */
import { ConferenceScope } from '../conference/ConferenceScope';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AgendaSearchHitRecord } from '../../../../contract/agenda';
import type { TestServices } from '../../app/testing/testServices';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { AgendaSearchController, SEARCH_PAUSE_MS } from './AgendaSearchController';
import { SingleAgendaSessionController, type SlotPageInput } from './SingleAgendaSessionController';
import { sentEvents } from './testing/agendaWorld';
import { startSearchWorld, type SearchWorld } from './testing/searchWorld';

let w: SearchWorld;

beforeAll(async () => {
  w = await startSearchWorld();
});
afterAll(() => w.close());
afterEach(() => w.server.faults.clear());

function searchOf(s: TestServices, stack?: TrivialNavigationController) {
  return new AgendaSearchController(
    s,
    { scope: new ConferenceScope(w.conferenceId, '', w.profileId) },
    stack,
  );
}

/** Types the text, lets the pause pass and waits for the answer. */
async function typed(search: AgendaSearchController, s: TestServices, query: string) {
  search.setQuery(query);
  // Advancing by the whole pause runs the search, which sets `searching` before its request goes
  // out; without this step the wait below would pass at once on the status of the previous answer.
  s.timers.advance(SEARCH_PAUSE_MS);
  await vi.waitFor(() => expect(search.getSnapshot().status).not.toBe('searching'));
  return search.getSnapshot();
}

/**
 * A hit on the session itself leaves `matched` empty, so the trim drops the space that would trail
 * its kind.
 */
const lines = (snap: ReturnType<AgendaSearchController['getSnapshot']>) =>
  snap.days.map((d) => [
    d.heading,
    ...d.hits.map((h) => `${h.start} ${h.sessionTitle} ${h.kind} ${h.matched}`.trim()),
  ]);

/**
 * Answers are compared by position, and the offline test picks two by index (3 is `GARCIA`, 4 is
 * `zuverlassigkeit`), so a query added before those shifts its expectations.
 */
const QUERIES = [
  'economie',
  'ÉCONOMIE énerg',
  'lémanique',
  'GARCIA',
  'zuverlassigkeit',
  'workshop',
  'room',
  'nothing-here',
];

describe('searching the programme', () => {
  it('asks the back end while online, waiting for typing to pause, and groups the hits by day', async () => {
    const s = w.services();
    const search = searchOf(s);
    search.setQuery('eco');
    search.setQuery('econo');
    // Each call restarts the pause and the test clock has not moved yet, so no request has gone
    // out.
    expect(s.http.to('Agenda/SearchAgenda')).toHaveLength(0);
    const snap = await typed(search, s, 'economie');
    expect(s.http.to('Agenda/SearchAgenda').map((r) => r.params.query)).toEqual(['economie']);
    expect(snap.fromCache).toBeNull();
    expect(lines(snap)).toEqual([
      ['Mon 12 Oct', "09:00 Économie de l'énergie session"],
      ['Tue 13 Oct', '09:00 Energy markets session'],
    ]);
    expect((await typed(search, s, '  ')).status).toBe('idle');
  });

  it('offline, says so when nothing is saved, and once saved answers from the device as the back end does', async () => {
    const s = w.services();
    const search = searchOf(s);
    const online: unknown[] = [];
    for (const q of QUERIES) online.push(lines(await typed(search, s, q)));
    expect(online[3]).toEqual([['Mon 12 Oct', '09:00 Robots in the field chair Tomás García']]);
    expect(online[4]).toEqual([
      ['Mon 12 Oct', '11:00 Verification Methods paper Über Zuverlässigkeit · Jonas Weber'],
    ]);

    w.server.faults.inject({ kind: 'drop' });
    expect(await typed(search, s, 'economie')).toMatchObject({ status: 'failed', days: [] });

    w.server.faults.clear();
    // Saving needs the network, so the fault is lifted for it and put back before the offline
    // round.
    await w.saveForOffline(s);
    w.server.faults.inject({ kind: 'drop' });
    const offline: unknown[] = [];
    for (const q of QUERIES) {
      const snap = await typed(search, s, q);
      // Without this check the equality below would also hold for answers that came over the
      // network.
      expect(snap.fromCache?.savedAt).toBeInstanceOf(Date);
      offline.push(lines(snap));
    }
    expect(offline).toEqual(online);
  });

  it('offline, opens the slot page of a hit at its session, from the saved day list', async () => {
    const s = w.services();
    await w.saveForOffline(s);
    w.server.faults.inject({ kind: 'drop' });
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const search = searchOf(s, stack);
    const [hit] = (await typed(search, s, 'robots')).days[0]!.hits as AgendaSearchHitRecord[];
    await new Promise<void>((done) => search.open(hit!, done));
    expect(stack.top.kind).toBe('AgendaSessionDetails2View');
    const input = stack.top.data as SlotPageInput;
    expect(input.sessionId).toBe(w.id('rob'));
    // The slot holds two sessions with `rob` second, hence the active index 1 below.
    expect(input.slot.aggregateSessions.map((x) => x.sessionId)).toEqual([w.id('eco'), w.id('rob')]);
    // The slot page shows that session first, and its "Access" names it.
    const slot = new SingleAgendaSessionController(s, input);
    slot.initializeAggregateSessionsCarousel();
    slot.shown();
    expect(slot.getSnapshot()).toMatchObject({ carousel: true, activeIndex: 1 });
    await vi.waitFor(() =>
      expect(
        sentEvents(s)
          .filter((e) => e.eventName === 'Access')
          .map((e) => e.eventData.sessionId),
      ).toEqual([w.id('rob')]),
    );
  });
});
