/*
 * Exercises the record stores end to end: most tests load from a live test server seeded with
 * conferences, and the last group swaps in an HTTP port whose answers are released by hand, to
 * control their order. The server and the signed-in token are shared by the whole run, while
 * services are rebuilt for each test. A test sets a store's parameters, waits for a load to
 * complete, then checks the completion's result, the store's snapshot and the requests recorded as
 * sent. Failures are made by injecting faults into the server, which brings the list cache into
 * play.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../../server/src/auth/accounts';
import { saveConference } from '../../../server/src/services/conference/conferences';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../app/testing/testServices';
import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import type { Conference } from '../model/Conference';
import { createTestDbHelper } from '../datalayer/testing/testDb';
import { createStore, createStores } from './stores';
import type { RecordStore, StoreLoadResult } from './RecordStore';
import { testConference } from '../../../server/src/testing/fixtures';

/**
 * In milliseconds, the unit of the test clock, whose reading is compared with a Date's getTime()
 * further down.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await createSignedInUser(server.db, { email: 'ada@example.org' })).token;
  // 30 open conferences, one a day from 2025-01-01; the latest is "c30".
  for (let i = 1; i <= 30; i++) {
    // Months count from 0, so i = 30 gives 2025-01-30, and staying in UTC keeps the day from
    // shifting with the machine's time zone. Thirty records fill one page of 25 and leave 5 for a
    // second.
    await saveConference(
      server.db,
      testConference(`c${i}`, {
        name: `Conference ${i}`,
        state: 'Italy',
        city: 'Padua',
        fromDate: new Date(Date.UTC(2025, 0, i)).toISOString().slice(0, 10),
        toDate: '',
      }),
    );
  }
});
afterAll(() => server.close());

let services: TestServices;
beforeEach(() => {
  // New services restart the list of sent requests, which is why tests can index it from 0.
  services = createTestServices({ apiRoot: server.apiRoot, httpTimeoutMs: 300 });
});
afterEach(() => {
  // The server outlives the test and an injected fault lasts beyond one request, so a leftover one
  // would break the loads of the next test.
  server.faults.clear();
  services.close();
});

/**
 * Resolves on failed loads too, since the completion runs either way; callers must check `success`
 * rather than expect a rejection.
 */
function load<R>(store: RecordStore<R>, page = 1): Promise<StoreLoadResult<R>> {
  return new Promise((resolve) => store.loadPage(page, resolve));
}

function conferences(): RecordStore<Conference> {
  const store = services.stores.get('ConferenceStore');
  // The registry hands back the same instance within a test; replacing the whole set of parameters
  // also removes what an earlier step added.
  store.setParams({ authToken: token, conferenceId: '' });
  return store;
}

/** The cached text of a store's page under the store's current parameters. */
function cachedPage(store: RecordStore<unknown>, page: number): Promise<string | null> {
  // The cast only selects the typed overload, which exposes `proxy`; at run time the lookup uses
  // the store's own name. The store must therefore be a registry one with a caching proxy.
  const { proxy } = services.stores.get(store.storeId as 'ConferenceStore');
  const params = store.getParams();
  // Reads the database directly instead of loading, so looking at the cache neither sends a
  // request nor changes the store. Resolves to null when no page is saved under that key.
  return new Promise((resolve) =>
    services.dbHelper.fetchList(proxy!.cacheEntity(params), page, params.conferenceId ?? '-1', (text) =>
      resolve(text),
    ),
  );
}

describe('the registry', () => {
  it('holds one instance of every store, none loading by itself, each with its initial parameters', () => {
    const names = [
      'ConferenceStore',
      'SubscribedConferenceStore',
      'ConferenceParticipantsCoreInfoStore',
      'MyNetworkCoreInfoStore',
      'AggregateAgendaSessionStore',
      'MyAgendaSessionStore',
      'SessionChairStore',
      'SessionPaperStore',
      'SessionWorkshopStore',
      'QvUserStore',
      'QvUserProfileStore',
    ];
    for (const name of names) {
      // `names` is a plain string array, so this picks the overload that may return undefined,
      // hence the optional chaining.
      const store = services.stores.get(name);
      expect(store?.storeId).toBe(name);
      expect(store?.autoLoad).toBe(false);
      expect(services.stores.get(name)).toBe(store);
    }
    expect(services.stores.get('NoSuchStore')).toBeUndefined();
    // This definition has no initial parameters, unlike the next one, which overrides the empty
    // token and user of the session defaults with "-1".
    expect(services.stores.get('ConferenceStore').getParams()).toEqual({});
    expect(services.stores.get('SubscribedConferenceStore').getParams()).toMatchObject({
      authToken: '-1',
      userId: '-1',
      conferenceId: '-1',
      sessionId: '-1',
    });
    // Seven are the token, conference, user and four device fields; the session stores add
    // session, agenda, day, track and profile, making 12.
    expect(Object.keys(services.stores.get('QvUserStore').getParams())).toHaveLength(7);
    expect(Object.keys(services.stores.get('SessionChairStore').getParams())).toHaveLength(12);
    expect(services.http.sent).toEqual([]);
  });

  it('makes further instances by name that share nothing with the shared one', () => {
    const day = createStore('AggregateAgendaSessionStore', {
      http: services.http,
      dbHelper: services.dbHelper,
    });
    day.addParams({ dayId: '2' });
    expect(day).not.toBe(services.stores.get('AggregateAgendaSessionStore'));
    // Several definitions refer to one `sessionParams` object, so a store writing into it in place
    // would show up here as "2".
    expect(services.stores.get('AggregateAgendaSessionStore').getParams().dayId).toBe('-1');
  });
});

describe('loading pages', () => {
  it('sends paging and the remote sort, reads the root, and extends with the next page', async () => {
    const store = conferences();
    const first = await load(store);
    // `start` is the offset of the page's first record: 0 for page 1, and 25 for page 2 below.
    expect(services.http.sent[0]!.params).toMatchObject({
      page: '1',
      start: '0',
      limit: '25',
      sort: 'upcoming',
      dir: 'ASC',
      authToken: token,
      conferenceId: '',
    });
    expect(first.success).toBe(true);
    expect(first.operation).toBe('Conference/AllConferences');
    expect(first.records).toHaveLength(25);
    expect(first.records[0]).toMatchObject({ conferenceId: 'c30', fromDate: '2025-01-30', city: 'Padua' });
    expect(store.getSnapshot()).toMatchObject({ page: 1, hasMore: true, loaded: true, loading: false });

    const second = await new Promise<StoreLoadResult<Conference>>((resolve) => store.nextPage(resolve));
    expect(services.http.sent[1]!.params).toMatchObject({ page: '2', start: '25', limit: '25' });
    expect(second.records.map((c) => c.conferenceId)).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
    expect(store.getSnapshot()).toMatchObject({ page: 2, hasMore: false });
    expect(store.getSnapshot().records).toHaveLength(30);

    // Past the last page nothing is sent, and the completion still runs.
    const none = await new Promise<StoreLoadResult<Conference>>((resolve) => store.nextPage(resolve));
    expect(none.records).toEqual([]);
    expect(services.http.sent).toHaveLength(2);

    // Going back to page 1 must shrink the list from 30 to 25 records, not append to it.
    await load(store);
    expect(store.getSnapshot().records).toHaveLength(25);
  });

  it('groups conferences by month, in the back end order', async () => {
    const store = conferences();
    const { records } = await load(store);
    // The first page runs from c30 down to c6, all dated January 2025, so the set collapses to one
    // group.
    expect(new Set(records.map((r) => store.groupOf(r)))).toEqual(new Set(['2025-01']));
  });

  it('keep the records it had when a load fails, and still completes', async () => {
    const store = conferences();
    await load(store);
    server.faults.inject({ kind: 'drop' });
    // Page 2 has never been loaded, so the cache has no copy to answer with and the load really
    // fails. The page number must stay at 1, or the next call for more would skip the records that
    // did not arrive.
    const failed = await load(store, 2);
    expect(failed).toMatchObject({ success: false, records: [] });
    expect(store.getSnapshot()).toMatchObject({ page: 1, loading: false });
    expect(store.getSnapshot().records).toHaveLength(25);
  });
});

describe('the list cache', () => {
  it('serves a page saved online whatever its age once the network is cut', async () => {
    const store = conferences();
    const online = await load(store);
    services.timers.advance(30 * DAY);
    // A lost connection and an HTTP 500 must both fall back on the saved page.
    for (const kind of ['drop', 'status500'] as const) {
      server.faults.inject({ kind });
      const offline = await load(store);
      expect(offline.success).toBe(true);
      expect(offline.records).toEqual(online.records);
      server.faults.clear();
    }
  });

  it('leaves the cached page alone when the answer is "false", and shows what that answer holds', async () => {
    const store = conferences();
    await load(store);
    const saved = await cachedPage(store, 1);
    expect(saved).toContain('"conferenceList"');
    // The token is not part of the cache key, so this refused load shares its key with the saved
    // page and would overwrite it if refusals were stored.
    store.addParams({ authToken: 'not-a-token' });
    const refused = await load(store);
    expect(refused.answer).toMatchObject({ success: 'false' });
    expect(refused.records).toEqual([]);
    expect(await cachedPage(store, 1)).toBe(saved);
  });

  it('keys pages by user and selection besides entity, page and conference, and says when it answers', async () => {
    const store = conferences();
    services.config.setUserId('ada');
    const saved = await load(store);
    expect(saved.fromCache).toBeNull();
    // The equality below relies on the test clock standing still between the save and this
    // reading.
    const savedAt = services.timers.now();
    services.timers.advance(DAY);
    server.faults.inject({ kind: 'drop' });
    // The token is no part of the key: a new sign-in of the same user finds the page…
    store.addParams({ authToken: 'next-sign-in' });
    const offline = await load(store);
    expect(offline.records).toEqual(saved.records);
    expect(offline.fromCache?.savedAt.getTime()).toBe(savedAt);
    expect(store.getSnapshot().fromCache).toEqual(offline.fromCache);
    // …but another selection, conference id, page, entity or user finds nothing.
    for (const other of [{ filter: 'something else' }, { conferenceId: '-1' }]) {
      // Each change is tried alone: the reset at the end of the loop restores the original
      // selection, dropping the added filter.
      store.addParams(other);
      expect((await load(store)).success).toBe(false);
      store.setParams({ authToken: token, conferenceId: '' });
    }
    expect((await load(store, 2)).success).toBe(false);
    const subscribed = services.stores.get('SubscribedConferenceStore');
    // Same parameters and same root as the catalogue, so what separates the two here is the
    // proxy's entity.
    subscribed.setParams({ authToken: token, conferenceId: '' });
    expect((await load(subscribed)).success).toBe(false);
    // The store's parameters stay as they were; the user part of the key comes from the
    // configuration.
    services.config.setUserId('bea');
    expect(await load(store)).toMatchObject({ success: false, records: [], fromCache: null });
  });

  it('does not cache the pages of a plain store', async () => {
    const network = services.stores.get('MyNetworkCoreInfoStore');
    network.setParams({ authToken: token, conferenceId: 'c1' });
    await load(network);
    const participants = services.stores.get('ConferenceParticipantsCoreInfoStore');
    // Looks through the participants store, which has a caching proxy and reads the same root,
    // using the parameters just sent.
    participants.setParams(network.getParams());
    expect(await cachedPage(participants, 1)).toBeNull();
  });
});

describe('answers held by the test', () => {
  /** Answers each request only when the test says so; `answer(i)` answers the i-th request. */
  class HeldHttp implements HttpPort {
    /**
     * Entries stay after being answered, so an index keeps meaning the order of sending, whatever
     * the order of the answers.
     */
    held: { params: HttpParams; done: (r: HttpResult) => void }[] = [];
    get(_url: string, params: HttpParams, done: (r: HttpResult) => void): void {
      this.held.push({ params, done });
    }
    postForm(): void {}
    postMultipart(): void {}
    answer(i: number, ids: string[]): void {
      this.reply(i, { success: 'true', conferenceList: ids.map((conferenceId) => ({ conferenceId })) });
    }
    reply(i: number, answer: object): void {
      // The request must already have been sent, or there is no entry at this index. Success in
      // the body is the text "true" or "false", separate from the transport's `ok`.
      this.held[i]!.done({ ok: true, status: 200, body: JSON.stringify(answer) });
    }
  }

  it('drops a later page that answers after a newer first page', async () => {
    const http = new HeldHttp();
    const testDb = createTestDbHelper({ log: () => {} });
    const store = createStores({ http, dbHelper: testDb.dbHelper }).get('ConferenceStore');
    // A full page of 25 makes the store expect more; with fewer, `nextPage` would send nothing and
    // the request indexes below would shift.
    const full = Array.from({ length: 25 }, (_, i) => `a${i}`);
    const first = new Promise((resolve) => store.load(resolve));
    http.answer(0, full);
    await first;
    const stale = new Promise((resolve) => store.nextPage(resolve));
    const fresh = new Promise((resolve) => store.load(resolve));
    // Request 1 is page 2 and request 2 is the newer page 1; answering them in reverse creates the
    // race.
    http.answer(2, ['fresh']);
    await fresh;
    http.answer(1, ['stale']);
    // The completion of a dropped answer still has to run, or this wait would never end.
    await stale;
    expect(store.getSnapshot().records.map((r) => r.conferenceId)).toEqual(['fresh']);
    expect(store.getSnapshot()).toMatchObject({ page: 1, loading: false });
    testDb.close();
  });

  it('read the answer itself as the one record, and a declared total', async () => {
    const http = new HeldHttp();
    const testDb = createTestDbHelper({ log: () => {} });
    const registry = createStores({ http, dbHelper: testDb.dbHelper });
    const user = registry.get('QvUserStore');
    const ok = new Promise((r) => user.load(r));
    http.reply(0, { success: 'true', oid: 7, username: 'Ada' });
    await ok;
    // With a null root the whole answer becomes the record, and a field it lacks, such as
    // `surname`, reads as empty text.
    expect(user.getSnapshot().records).toMatchObject([{ oid: 7, username: 'Ada', surname: '' }]);
    // A refusal is no user record.
    const refused = new Promise((r) => user.load(r));
    http.reply(1, { success: 'false', statusMessage: 'no' });
    await refused;
    expect(user.getSnapshot().records).toEqual([]);

    const chairs = registry.get('SessionChairStore');
    const loaded = new Promise((r) => chairs.load(r));
    // The index goes on from the user requests because both stores share one port. The total
    // arrives as the text "1" and must come out as a number.
    http.reply(2, { success: 'true', chairs: [{ familyname: 'Rossi' }], chairsCount: '1', papers: [] });
    await loaded;
    expect(chairs.getSnapshot()).toMatchObject({
      total: 1,
      hasMore: false,
      records: [{ familyname: 'Rossi' }],
    });
    testDb.close();
  });
});
