/*
 * Runs the list-with-detail controller against a test server seeded once with one page of
 * conferences plus five, and checks `buildRows` on plain records. The server and the signed-in
 * user serve the whole run, while tests that need services make their own and put them in the
 * shared `services`, which the hook after each test closes. Controller tests drive the screen's
 * calls directly, then compare the store's snapshot, the load mask and the requests sent. Ages of
 * cached lists come from a fake clock, and network trouble from faults injected into the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { saveConference } from '../../../../server/src/services/conference/conferences';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { FakeClock } from '../../platform/fakes';
import { QVi18n } from '../../util/QVi18n';
import { PAGE_SIZE } from '../../store/ListStore';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { buildRows, MasterDetailController } from './MasterDetailController';
import { testConference } from '../../../../server/src/testing/fixtures';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { Conference } from '../../model/Conference';

let server: TestServer;
let user: { userId: string; token: string };
let services: TestServices;
/**
 * Five more than a page gives exactly two pages: a full first one, and a short second one after
 * which there is nothing more to load.
 */
const CONFERENCES = PAGE_SIZE + 5;

beforeAll(async () => {
  server = await startTestServer();
  for (let i = 0; i < CONFERENCES; i++) {
    // The remainder keeps days within 1 to 28, so each date exists in February too: `i` = 27 gives
    // 28, and `i` = 28 starts again at 01.
    const day = String((i % 28) + 1).padStart(2, '0');
    await saveConference(
      server.db,
      testConference(`c-${i}`, {
        name: `Conference ${i}`,
        state: 'Italy',
        city: 'Padua',
        location: 'Sala Verde',
        fromDate: `2025-${i < 20 ? '03' : '02'}-${day}`,
        toDate: `2025-${i < 20 ? '03' : '02'}-${day}`,
      }),
    );
  }
  user = await createSignedInUser(server.db, { email: 'lin@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  // The `buildRows` tests make no services, so when they run alone the variable is still unset
  // here.
  services?.close();
  // The server is shared, so a fault left behind by a test that stopped halfway would break the
  // next one.
  server.faults.clear();
  QVi18n.reset();
});

/**
 * Also sets the shared `services`, so it has to run before a controller is built from them.
 */
function conferenceStore() {
  services = createTestServices({ apiRoot: server.apiRoot });
  const store = services.stores.get('ConferenceStore');
  store.setParams({ authToken: user.token, userId: user.userId, conferenceId: '' });
  return store;
}

describe('MasterDetailController', () => {
  it('logs a store it cannot find and a list without a stack, and does nothing else', () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    const log = vi.spyOn(console, 'log');
    const list = new MasterDetailController<ConferenceParticipantsCoreInfo>(
      services,
      { store: 'NoSuchStore', listKind: 'MyNetworkView', detailKind: 'ParticipantDetailView' },
      undefined,
    );
    // Two log lines come from three calls: `initialize` reports the missing store, `itemTapped`
    // reports the missing stack before it looks at `detailKind`, and `endReached` returns silently
    // without a store.
    list.initialize();
    list.itemTapped(ConferenceParticipantsCoreInfo.fromJson({ userId: '1' }));
    list.endReached();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'No store found with name: [NoSuchStore]',
      'Error: trivial-navigation-view not found as parent of MyNetworkView',
    ]);
    expect(services.http.sent).toEqual([]);
  });

  it('pushes the detail with the tapped record onto the stack holding the list', () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const list = new MasterDetailController<Conference>(
      services,
      { store: 'ConferenceStore', listKind: 'ConferenceListView', detailKind: 'ConferenceDetailView' },
      stack,
    );
    const record = Conference.fromJson({ conferenceId: 'c-3', name: 'Conference 3' });
    list.itemTapped(record);
    expect(stack.top).toMatchObject({ kind: 'ConferenceDetailView', data: record });
  });

  it('loads a store set to load by itself under the default mask, then pages on at the end until the last page', async () => {
    const store = conferenceStore();
    const list = new MasterDetailController(
      services,
      { store: 'ConferenceStore', listKind: 'ConferenceListView', autoLoad: true },
      undefined,
    );
    list.initialize();
    list.initialize(); // a second creation notice loads nothing more
    // Can be checked without waiting, because `initialize` raises the mask before it calls `load`;
    // the callback of the load lowers it.
    expect(services.mask.message).toBe('Loading Data');
    await vi.waitFor(() => expect(store.getSnapshot().loaded).toBe(true));
    expect(services.mask.visible).toBe(false);
    expect(store.getSnapshot().records).toHaveLength(PAGE_SIZE);

    // The first call passes the guard in `endReached` and starts page 2; the second finds
    // `loading` set and is ignored.
    list.endReached();
    list.endReached(); // while the next page is on its way
    await vi.waitFor(() => expect(store.getSnapshot().records).toHaveLength(CONFERENCES));
    // Without this wait the last `endReached` could be stopped by `loading`, and the test would
    // not show that `hasMore` ends the paging.
    await vi.waitFor(() => expect(store.getSnapshot().loading).toBe(false));
    list.endReached();
    expect(services.http.to('Conference/AllConferences').map((r) => r.params.page)).toEqual(['1', '2']);
  });

  it('leaves a store that does not load by itself to the screen’s own controller', () => {
    // Called for the services it sets up; the store it returns is not needed. With `autoLoad` left
    // out of the settings, the store's own value decides.
    conferenceStore();
    new MasterDetailController(
      services,
      { store: 'ConferenceStore', listKind: 'ConferenceListView' },
      undefined,
    ).initialize();
    expect(services.http.sent).toEqual([]);
    expect(services.mask.shows).toBe(0);
  });
});

describe('MasterDetailController notices', () => {
  const HOUR = 3600_000;

  // The controller reads the time from the services, so moving this clock ages the saved records.
  // `initialize` is not called; the tests load the store themselves.
  function listWithClock(clock: FakeClock) {
    services = createTestServices({ apiRoot: server.apiRoot, clock });
    const store = services.stores.get('ConferenceStore');
    store.setParams({ authToken: user.token, userId: user.userId, conferenceId: '' });
    const list = new MasterDetailController(
      services,
      { store: 'ConferenceStore', listKind: 'ConferenceListView' },
      undefined,
    );
    return { store, list };
  }

  // Resolves when the load is over, whether it succeeded or not, which the tests with injected
  // faults rely on.
  const loadOnce = (store: { load(done: () => void): void }) =>
    new Promise<void>((resolve) => store.load(() => resolve()));

  it('says how old a list answered from the cache is, in the device language, and nothing for a fresh one', async () => {
    const clock = new FakeClock();
    const { store, list } = listWithClock(clock);
    await loadOnce(store);
    expect(list.notice(store.getSnapshot())).toBeNull();

    // The list is now 2 hours and 5 minutes old, and the text names only the whole hours.
    clock.advance(2 * HOUR + 5 * 60_000);
    // No `times` is given, so the fault stays until it is cleared further down; the load is
    // answered with the page saved before.
    server.faults.inject({ kind: 'drop' });
    await loadOnce(store);
    expect(store.getSnapshot().records).toHaveLength(PAGE_SIZE);
    const cases: [string, string][] = [
      ['en-GB', 'Saved 2 hr. ago'],
      ['it-IT', 'Salvato 2 h fa'],
      ['fr-FR', 'Enregistré il y a 2\u00a0h'],
    ];
    for (const [tag, text] of cases) {
      // The text is made anew on each call of `notice`, so a change of language needs no reload.
      QVi18n.setLanguage(tag);
      expect(list.notice(store.getSnapshot())).toEqual({ kind: 'saved', text });
    }
    QVi18n.setLanguage('en');
    // Brings the age to 26 hours and 5 minutes, where the wording goes from hours to days.
    clock.advance(24 * HOUR);
    expect(list.notice(store.getSnapshot())).toEqual({ kind: 'saved', text: 'Saved yesterday' });

    server.faults.clear();
    await loadOnce(store);
    expect(list.notice(store.getSnapshot())).toBeNull();
  });

  it('says a failed load with nothing saved in place of the empty text, and retries it', async () => {
    const { store, list } = listWithClock(new FakeClock());
    // Fails one request only, so that the retry below gets through.
    server.faults.inject({ kind: 'status500', times: 1 });
    await loadOnce(store);
    expect(store.getSnapshot().records).toEqual([]);
    expect(list.notice(store.getSnapshot())).toEqual({
      kind: 'offline',
      text: 'No network, and nothing saved yet',
      retryText: 'Retry',
    });

    // `retry` raises the mask itself and loads page 1 again; it would do nothing while a load is
    // running.
    list.retry();
    expect(services.mask.visible).toBe(true);
    await vi.waitFor(() => expect(store.getSnapshot().records).toHaveLength(PAGE_SIZE));
    expect(services.mask.visible).toBe(false);
    expect(list.notice(store.getSnapshot())).toBeNull();
  });
});

describe('buildRows', () => {
  it('puts a header before each run of records of one group, in the order the records came', () => {
    const rows = buildRows(
      [{ m: '2025-03' }, { m: '2025-03' }, { m: '2025-02' }, { m: '2025-03' }],
      (r) => r.m,
    );
    expect(rows.map((r) => (r.type === 'header' ? `# ${r.text}` : r.index))).toEqual([
      '# 2025-03',
      0,
      1,
      '# 2025-02',
      2,
      '# 2025-03',
      3,
    ]);
    // A group that comes back keeps a key of its own because the index is part of it: the two
    // March headers are `h0:2025-03` and `h3:2025-03`.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('keeps the rows a new page leaves as they were, and makes new ones where records changed', () => {
    const a = { m: 'A' };
    const b = { m: 'B' };
    // Gives four rows: header A, item 0, header B, item 1. The longer list adds item 2 under the
    // same B, then header C and item 3.
    const first = buildRows([a, b], (r) => r.m);
    const more = buildRows([a, b, { m: 'B' }, { m: 'C' }], (r) => r.m, first);
    expect(more.slice(0, first.length)).toEqual(first);
    // Checks identity, since equal copies would pass the comparison above and still make the list
    // draw its rows again.
    first.forEach((row, i) => expect(more[i]).toBe(row));
    // Another search: the same places hold other records.
    const other = buildRows([{ m: 'A' }, b], (r) => r.m, more);
    // Header A has the same key and text and is kept. Item 0 holds an equal record but another
    // object, so its row is new. Row 3 is item 1, which still holds `b` itself.
    expect(other[0]).toBe(more[0]);
    expect(other[1]).not.toBe(more[1]);
    expect(other[3]).toBe(more[3]);
  });
});
