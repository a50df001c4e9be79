/*
 * Checks the cache of list pages end to end on two SQLite engines: stores load through DbHelper
 * into a real database, while the network is an HTTP fake that echoes each request back as a
 * record. The echoed text shows which request an answer belongs to, so a page served under the
 * wrong key is visible in the comparison. A typical test loads online to fill the cache, switches
 * the fake offline and loads again. The signed-in user, the clock and the online flag are mutable
 * state that a test changes between loads, so the order of its steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes';
import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import { createStore, type StoreName } from '../store/stores';
import type { StoreLoadResult } from '../store/RecordStore';
import { DbHelper } from './DbHelper';
import type { SqlAdapter, SqlRow, SqlValue } from './sqlite/SqlDatabase';
import { createNodeSqlAdapter } from './testing/nodeSql';
import { createWasmMemorySqlAdapter } from './testing/wasmMemorySql';

/**
 * The adapter type is widened with `close`, which SqlAdapter itself lacks, because the cleanup
 * after each test has to release the engine.
 */
const ENGINES: [string, () => SqlAdapter & { close(): void }][] = [
  ['better-sqlite3', createNodeSqlAdapter],
  ['sqlite-wasm', createWasmMemorySqlAdapter],
];

/**
 * The back end's side is not what these tests look at, so each answer names the request it
 * answers: one record whose every text field is the user and the request's own parameters.
 * `online = false` is the network failing.
 */
class EchoHttp implements HttpPort {
  online = true;
  /** A failure reported at once, before the database can have answered anything. */
  failAtOnce = false;
  get(_url: string, params: HttpParams, done: (r: HttpResult) => void): void {
    if (!this.online) {
      // Calls back inside `get` itself, so the failure is known before any statement's completion,
      // which by the SqlDatabase contract comes after `execute` has returned.
      if (this.failAtOnce) done({ ok: false, status: 0, body: null });
      else setTimeout(() => done({ ok: false, status: 0, body: null }));
      return;
    }
    // Paging, sorting and the token are left out of the echo: `{ page: 1, filter: 'Rossi' }` gives
    // the tag `{"filter":"Rossi"}`. The tag keeps the order in which the parameters were given.
    const { page, start, limit, sort, dir, authToken, ...own } = params;
    void [page, start, limit, sort, dir, authToken];
    const tag = JSON.stringify(own);
    const item = { name: tag, sessionTitle: tag, familyname: tag };
    // One body serves the different stores by offering the same record under three list names.
    // `success` is the text "true" because `isSuccess` does not accept the boolean.
    const body = { success: 'true', conferenceList: [item], sessions: [item], participantList: [item] };
    setTimeout(() => done({ ok: true, status: 200, body: JSON.stringify(body) }));
  }
  /**
   * The posting methods do nothing and do not call back, so a test that waited for a post would
   * hang.
   */
  postForm(): void {}
  postMultipart(): void {}
}

describe.each(ENGINES)('the list cache on %s', (_engine, makeAdapter) => {
  // Shared by the tests of one engine. `splice(0)` empties it while closing, so an adapter is not
  // closed a second time after the next test.
  const opened: { close(): void }[] = [];
  afterEach(() => {
    for (const o of opened.splice(0)) o.close();
  });

  // Builds a separate database, clock, network and session for one test. `deps` reads
  // `session.userId` through a closure, so assigning it signs in someone else without rebuilding
  // anything.
  function world() {
    const sql = makeAdapter();
    opened.push(sql);
    // Months count from zero in `Date.UTC`, so this is 11 May 2026, 08:30 UTC.
    const clock = new FakeClock(Date.UTC(2026, 4, 11, 8, 30));
    const dbHelper = new DbHelper({ sql, now: () => clock.now(), log: () => {} });
    const http = new EchoHttp();
    const session = { userId: '' };
    const deps = { http, dbHelper, currentUserId: () => session.userId };
    // Creates a new store for each load, so no records carry over in memory and an offline result
    // has to come from the database. A failed load also resolves, with `success` false, which the
    // tests inspect.
    const load = (name: StoreName, params: HttpParams, page = 1) =>
      new Promise<StoreLoadResult<unknown>>((resolve) => {
        const store = createStore(name, deps);
        store.addParams(params);
        store.loadPage(page, resolve);
      });
    // Reads the tables directly, past the stores. A missing result resolves to an empty array
    // instead of rejecting.
    const query = (text: string, params: SqlValue[] = []) =>
      new Promise<SqlRow[]>((resolve) =>
        dbHelper.withDatabase((database) =>
          dbHelper.db.db_execute(database, { text, params }, (r) => resolve(r?.rows ?? [])),
        ),
      );
    // Writes a row past the stores, so the caller must pass the complete entity key, such as
    // `sessions|ada|dayId=d1`, and not the bare entity.
    const save = (entity: string, page: number, conf: string, json: string) =>
      new Promise<void>((resolve) => dbHelper.saveList(entity, page, conf, json, resolve));
    return { clock, dbHelper, http, session, load, query, save };
  }

  const first = (result: StoreLoadResult<unknown>) =>
    (result.records[0] as { name?: string; sessionTitle?: string; familyname?: string } | undefined) ?? null;

  it('keeps one user’s pages from another, and gives them back to the same user’s next sign-in', async () => {
    const w = world();
    const mine = { userId: 'ada', authToken: 't1', conferenceId: '' };
    w.session.userId = 'ada';
    const online = await w.load('SubscribedConferenceStore', mine);
    expect(online.fromCache).toBeNull();
    // Taken before the clock moves: the page read a minute later must still report this time.
    const savedAt = w.clock.now();

    // Ada logs out; Bea signs in on the same device and the network goes.
    w.clock.advance(60_000);
    w.session.userId = 'bea';
    w.http.online = false;
    const bea = await w.load('SubscribedConferenceStore', {
      userId: 'bea',
      authToken: 't2',
      conferenceId: '',
    });
    expect(bea).toMatchObject({ success: false, records: [], fromCache: null });
    // Even a request that names Ada is answered for the signed-in user only.
    expect((await w.load('SubscribedConferenceStore', mine)).records).toEqual([]);

    // Ada signs in again, with a new token, still offline: her pages are there.
    w.session.userId = 'ada';
    // `authToken` is not a selecting parameter, so changing t1 to t3 leaves the key as it was.
    const again = await w.load('SubscribedConferenceStore', { ...mine, authToken: 't3' });
    expect(first(again)).toEqual(first(online));
    expect(again.fromCache?.savedAt.getTime()).toBe(savedAt);
  });

  // Within each row the two requests differ in a single selecting parameter. For the first row
  // `selectingParams` gives `agendaId=a1&dayId=d1` and `agendaId=a1&dayId=d2`.
  it.each([
    [
      'agenda days',
      'AggregateAgendaSessionStore',
      { conferenceId: 'c1', agendaId: 'a1', dayId: 'd1' },
      { conferenceId: 'c1', agendaId: 'a1', dayId: 'd2' },
    ],
    [
      'participant searches',
      'ConferenceParticipantsCoreInfoStore',
      { conferenceId: 'c1', filter: 'Rossi' },
      { conferenceId: 'c1', filter: 'Bianchi' },
    ],
    [
      'participant sort modes',
      'ConferenceParticipantsCoreInfoStore',
      { conferenceId: 'c1', sorting: 'surname' },
      { conferenceId: 'c1', sorting: 'affinity' },
    ],
  ] as const)('keeps the pages of %s apart', async (_case, store, one, other) => {
    const w = world();
    w.session.userId = 'ada';
    const onlineOne = await w.load(store, one);
    // Both pages are saved before either is read back; under a shared key this one would replace
    // the first, and the first offline comparison would fail.
    const onlineOther = await w.load(store, other);
    // Makes sure the two answers differ at all, since the equalities below would otherwise prove
    // nothing.
    expect(first(onlineOne)).not.toEqual(first(onlineOther));

    w.http.online = false;
    expect(first(await w.load(store, one))).toEqual(first(onlineOne));
    expect(first(await w.load(store, other))).toEqual(first(onlineOther));
    // A selection never loaded online has no page, rather than another one's.
    expect((await w.load(store, { ...one, conferenceId: 'c1', filter: 'Verdi', dayId: 'd3' })).success).toBe(
      false,
    );
    // The page number is part of the key too: page 1 of this selection is saved, page 2 is not.
    expect((await w.load(store, one, 2)).success).toBe(false);
  });

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'a failed request is answered from the saved page when it fails %s the page is read; a working one never is',
    async (_when, failAtOnce) => {
      const w = world();
      w.session.userId = 'ada';
      const params = { userId: 'ada', authToken: 't1', conferenceId: '' };
      const online = await w.load('ConferenceStore', params);
      w.clock.advance(60_000);
      // A page saved since then stands in only for a failure, never for a working request.
      const entity = createStore('ConferenceStore', {
        http: w.http,
        dbHelper: w.dbHelper,
      }).proxy!.cacheEntity(params);
      // Uses the key computed by the store's own proxy, so the test does not repeat the key
      // format.
      await w.save(entity, 1, '', '{"success":"true","conferenceList":[{"name":"saved"}]}');
      expect(first(await w.load('ConferenceStore', params))).toEqual(first(online));

      w.http.online = false;
      w.http.failAtOnce = failAtOnce;
      const offline = await w.load('ConferenceStore', params);
      expect(offline.fromCache).not.toBeNull();
      // The working request above has saved its own answer since, so that one comes back and not
      // the "saved" text.
      expect(first(offline)).toEqual(first(online));
      // Nothing saved for a selection: the failure itself.
      expect(await w.load('ConferenceStore', { ...params, conferenceId: 'c9' })).toMatchObject({
        success: false,
        fromCache: null,
      });
    },
  );

  // Both requests reduce to `filter=Rossi&sorting=surname`: names are sorted, the empty `extra` is
  // dropped, and the conference id has its own column.
  it('treats parameters in any order, and empty ones, as the same selection', async () => {
    const w = world();
    w.session.userId = 'ada';
    const online = await w.load('ConferenceParticipantsCoreInfoStore', {
      conferenceId: 'c1',
      filter: 'Rossi',
      sorting: 'surname',
    });
    w.http.online = false;
    const offline = await w.load('ConferenceParticipantsCoreInfoStore', {
      sorting: 'surname',
      extra: '',
      filter: 'Rossi',
      conferenceId: 'c1',
    });
    expect(first(offline)).toEqual(first(online));
  });

  it('two saves of one key leave one row with the newer text, first creation time kept', async () => {
    const w = world();
    const created = w.clock.now();
    await w.save('sessions|ada|dayId=d1', 1, 'c1', 'first');
    // Five seconds separate the creation time from the update time: the d1 row must end with
    // 08:30:00 and 08:30:05, the d2 row with 08:30:05 twice.
    w.clock.advance(5_000);
    // Issued together, as two loads of one list finishing at once.
    await Promise.all([
      w.save('sessions|ada|dayId=d1', 1, 'c1', 'older answer'),
      w.save('sessions|ada|dayId=d1', 1, 'c1', 'newer answer'),
      w.save('sessions|ada|dayId=d2', 1, 'c1', 'new key, first'),
      w.save('sessions|ada|dayId=d2', 1, 'c1', 'new key, second'),
    ]);
    const rows = await w.query(
      'SELECT ENTITY_NAME, INS_TS, UPD_TS, JSON_DATA FROM QVA_LIST_ENTITY ORDER BY ENTITY_NAME',
    );
    const at = (ms: number) => new Date(ms).toISOString();
    expect(rows).toEqual([
      {
        ENTITY_NAME: 'sessions|ada|dayId=d1',
        INS_TS: at(created),
        UPD_TS: at(w.clock.now()),
        JSON_DATA: 'newer answer',
      },
      {
        ENTITY_NAME: 'sessions|ada|dayId=d2',
        INS_TS: at(w.clock.now()),
        UPD_TS: at(w.clock.now()),
        JSON_DATA: 'new key, second',
      },
    ]);
  });

  it('the same holds for details and properties', async () => {
    const w = world();
    const { dbHelper } = w;
    await Promise.all([
      new Promise<void>((r) =>
        dbHelper.saveDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_ada', 'c1', 'one', r),
      ),
      new Promise<void>((r) =>
        dbHelper.saveDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_ada', 'c1', 'two', r),
      ),
      new Promise<void>((r) => dbHelper.saveProperty('authMail', 'one@example.org', () => r())),
      new Promise<void>((r) => dbHelper.saveProperty('authMail', 'two@example.org', () => r())),
    ]);
    // A single row shows that the second save updated the first one's row, although both were
    // issued before either had completed.
    expect(await w.query('SELECT JSON_DATA FROM QVA_DETAIL_ENTITY')).toEqual([{ JSON_DATA: 'two' }]);
    expect(await w.query("SELECT VALUE FROM QVA_PROPERTY WHERE NAME = 'authMail'")).toEqual([
      { VALUE: 'two@example.org' },
    ]);
  });

  it("deleting a user's cached data leaves none of that user's rows and all of the others'", async () => {
    const w = world();
    const { dbHelper } = w;
    // The names are near misses: "adam" begins with "ada", and "a|da" contains the separator,
    // which is stored as `a%7Cda`.
    for (const user of ['ada', 'adam', 'a|da'])
      for (const store of ['SubscribedConferenceStore', 'AggregateAgendaSessionStore'] as const) {
        w.session.userId = user;
        // The filter is stored encoded, as `%7Cada%7C`, so it cannot pass for the user mark
        // `|ada|`.
        await w.load(store, { conferenceId: 'c1', dayId: 'ada', filter: '|ada|' });
      }
    const detail = (serverId: string) =>
      new Promise<void>((r) => dbHelper.saveDetail('Conference-X', serverId, 'c1', '{}', r));
    // The first two ids belong to ada and must go; the adam ids differ from them by one letter,
    // and "c1" names no user.
    for (const id of ['ConfProf4UserId_ada', 'ada_p7', 'ConfProf4UserId_adam', 'adam_p7', 'c1'])
      await detail(id);
    for (const [guid, userId] of [
      ['g1', 'ada'],
      ['g2', 'adam'],
    ] as const)
      await new Promise<void>((r) =>
        dbHelper.savePendingAction({ guid, userId, service: 'S', operation: 'O', jsonData: '{}' }, () => r()),
      );

    await new Promise<void>((r) => dbHelper.deleteCachedDataOfUser('ada', r));
    // Actions the deleted account queued are not sent any more.
    expect(await w.query('SELECT GUID FROM QVA_PENDING_ACTIONS')).toEqual([{ GUID: 'g2' }]);
    const lists = await w.query('SELECT ENTITY_NAME FROM QVA_LIST_ENTITY ORDER BY ENTITY_NAME');
    // Entity and user of each row left; the selection part of every row names "ada".
    expect(lists.map((row) => String(row.ENTITY_NAME).split('|').slice(0, 2).join('|'))).toEqual([
      'SubscribedConferences|a%7Cda',
      'SubscribedConferences|adam',
      'sessions|a%7Cda',
      'sessions|adam',
    ]);
    // SQLite compares text by bytes by default, so the capital C sorts before the small letters.
    const details = await w.query('SELECT K_SERVER_ID FROM QVA_DETAIL_ENTITY ORDER BY K_SERVER_ID');
    expect(details.map((row) => row.K_SERVER_ID)).toEqual(['ConfProf4UserId_adam', 'adam_p7', 'c1']);

    // No user, no deletion.
    await new Promise<void>((r) => dbHelper.deleteCachedDataOfUser('', r));
    // Three users with two stores each made six rows; deleting ada's two left these four, and the
    // call without a user must not change that.
    expect(await w.query('SELECT count(*) AS n FROM QVA_LIST_ENTITY')).toEqual([{ n: 4 }]);
  });
});
