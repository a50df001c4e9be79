/*
 * Exercises DbHelper end to end: opening and preparing the database, the cached list pages and
 * details, the property store, the tracking event queue and the storage limits. A test calls setup
 * for a helper on a test database with a fake clock and captured log lines, then drives it through
 * promise wrappers around its callback methods. Results are checked in two ways, through what the
 * helper hands back and through direct queries on the underlying tables. Direct queries do not
 * wait for the helper's pending work, so a test awaits the relevant call before looking at the
 * tables. Tests of a later start build a second helper on the same database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes';
import { DbHelper } from './DbHelper';
import type { TrackingEventRecord } from './Db';
import { createTestDbHelper, type TestDb } from './testing/testDb';

/**
 * Databases opened by the running test. setup adds to the list and the hook below closes and
 * forgets them, so a test that fails halfway still releases its database.
 */
let open: TestDb[] = [];
afterEach(() => {
  for (const t of open) t.close();
  open = [];
});

function setup() {
  // The odd 123 milliseconds show whether the fraction of a second survives being stored as text
  // and read back.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0, 123));
  const lines: string[] = [];
  const t = createTestDbHelper({ now: () => clock.now(), log: (line) => lines.push(line) });
  open.push(t);
  const raw = t.sql.raw(DbHelper.DB_NAME);
  const h = t.dbHelper;
  // Completions with two arguments become a pair, because a promise resolves with a single value.
  // A completion that is never called leaves its promise pending, so the test fails by timing out.
  const p = {
    fetchList: (name: string, page: number, conf: string | number) =>
      new Promise<[string | null, Date | null]>((r) => h.fetchList(name, page, conf, (j, d) => r([j, d]))),
    saveList: (name: string, page: number, conf: string | number, json: string) =>
      new Promise<void>((r) => h.saveList(name, page, conf, json, r)),
    fetchDetail: (name: string, id: string, conf: string | number) =>
      new Promise<[string | null, Date | null]>((r) => h.fetchDetail(name, id, conf, (j, d) => r([j, d]))),
    saveDetail: (name: string, id: string, conf: string | number, json: string) =>
      new Promise<void>((r) => h.saveDetail(name, id, conf, json, r)),
    readProperty: (name: string) =>
      new Promise<[string, string | null]>((r) => h.readProperty(name, (n, v) => r([n, v]))),
    saveProperty: (name: string, value: string | null | false) =>
      new Promise<[string, unknown]>((r) => h.saveProperty(name, value, (n, v) => r([n, v]))),
    deleteProperty: (name: string) => new Promise<string>((r) => h.deleteProperty(name, r)),
    saveEvent: (source: string, text: string) =>
      new Promise<[string, number | null]>((r) => h.saveTrackingEvent(source, text, (g, o) => r([g, o]))),
    events: () => new Promise<TrackingEventRecord[]>((r) => h.getTrackingEventsToProcess(r)),
    mark: (guid: string) =>
      new Promise<TrackingEventRecord | null>((r) => h.markTrackingEventProcessed(guid, r)),
  };
  return { ...t, clock, lines, raw, p };
}

/**
 * The table name is written into the text because SQL placeholders can stand for values but not
 * for identifiers.
 */
const count = (raw: ReturnType<typeof setup>['raw'], table: string) =>
  (raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('opening and preparation', () => {
  it('creates the schema and stores the logical version before the first action runs', async () => {
    const { dbHelper, lines, raw } = setup();
    await new Promise<void>((resolve) =>
      dbHelper.withDatabase(() => {
        lines.push('first action');
        resolve();
      }),
    );
    // Comparing the whole array fixes the order as well as the content: an action run before the
    // version check, or an extra log line, fails here.
    expect(lines).toEqual([
      'Opening DB: QVA_DB 1.0 Quorvel 5242880',
      'DB logical version is up to date. Version: 3',
      'first action',
    ]);
    // The name filter leaves out SQLite's own objects, such as the sqlite_sequence table it
    // creates for AUTOINCREMENT keys, which would otherwise spoil the counts.
    const objects = raw
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite%'")
      .all() as { type: string }[];
    expect(objects.filter((o) => o.type === 'table')).toHaveLength(5);
    expect(objects.filter((o) => o.type === 'index')).toHaveLength(8);
    expect(raw.prepare('SELECT NAME, VALUE FROM QVA_PROPERTY').all()).toEqual([
      { NAME: 'db_logical_version', VALUE: '3' },
    ]);
  });

  it('opens once; later callers wait for the preparation too, in the order they came', async () => {
    const { dbHelper, p, lines } = setup();
    // Deliberately not awaited, so that the save below is requested before the database is ready.
    const first = new Promise<void>((resolve) => dbHelper.withDatabase(() => resolve()));
    // Requested while the preparation is still running: queued behind the table statements.
    await p.saveList('Conference', 1, '-1', '{"a":1}');
    await first;
    expect(await p.fetchList('Conference', 1, '-1')).toEqual(['{"a":1}', expect.any(Date)]);
    expect(dbHelper.getDatabaseObject()).toBe(dbHelper.theDb);
    expect(lines.filter((l) => l.startsWith('Opening DB:'))).toHaveLength(1);
  });

  // Db.db_execute calls a completion a second time with null when it raises. An action run
  // directly inside such a completion would therefore run twice, and this test demands that it
  // does not.
  it('a first action that raises runs once and leaves the preparation done once', async () => {
    const { dbHelper, lines, p } = setup();
    let runs = 0;
    await new Promise<void>((resolve) =>
      dbHelper.withDatabase(() => {
        runs++;
        resolve();
        throw new Error('caller bug');
      }),
    );
    // Goes through the helper once more before the runs are counted, so a repeated call has had
    // the chance to happen.
    expect(await p.readProperty('db_logical_version')).toEqual(['db_logical_version', '3']);
    expect(runs).toBe(1);
    expect(lines.filter((l) => l.startsWith('DB logical version'))).toHaveLength(1);
  });

  it('a later start finds the current version and changes nothing', async () => {
    const first = setup();
    await first.p.saveList('Conference|u1|', 1, '', 'kept');
    const lines: string[] = [];
    const again = new DbHelper({ sql: first.sql, now: () => 0, log: (l) => lines.push(l) });
    await new Promise<void>((resolve) => again.withDatabase(() => resolve()));
    // The first line, which reports the opening, is skipped; the rest must show no hot-fix.
    expect(lines.slice(1)).toEqual(['DB logical version is up to date. Version: 3']);
    expect(count(first.raw, 'QVA_LIST_ENTITY')).toBe(1);
  });

  // The second case matters because every ordering comparison with NaN is false: a plain "stored
  // version is less than 3" test would skip the hot-fixes for unreadable text.
  it.each([
    ['the first version', '1', 'Performing DB hotfixes from version: 1 to version: 3'],
    ['text that is no integer', 'abc', 'Performing DB hotfixes from version: NaN to version: 3'],
  ])(
    'from %s the hot-fixes drop the list pages of the old key form and store the version',
    async (_case, stored, line) => {
      const first = setup();
      // A list name without the "|user|" part is the old key form, which does not tell whose page
      // it is. The next save has that part and must survive.
      await first.p.saveList('SubscribedConferences', 1, '', 'somebody else’s');
      await first.p.saveList('SubscribedConferences|u1|', 1, '', 'kept');
      await first.p.saveDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_u1', 'c1', 'kept too');
      // Written behind the helper's back once its preparation is done, so the new version text is
      // first acted on by the second helper below.
      first.raw.prepare("UPDATE QVA_PROPERTY SET VALUE = ? WHERE NAME = 'db_logical_version'").run(stored);

      // A second run of the app on the same database.
      const lines: string[] = [];
      const again = new DbHelper({ sql: first.sql, now: () => 0, log: (l) => lines.push(l) });
      await new Promise<void>((resolve) => again.withDatabase(() => resolve()));
      expect(lines.slice(1)).toEqual([line]);
      expect(first.raw.prepare('SELECT ENTITY_NAME FROM QVA_LIST_ENTITY').all()).toEqual([
        { ENTITY_NAME: 'SubscribedConferences|u1|' },
      ]);
      // The detail's entity name has no "|" either, yet the row stays: the clean-up is confined to
      // list pages.
      expect(count(first.raw, 'QVA_DETAIL_ENTITY')).toBe(1);
      expect(await first.p.readProperty('db_logical_version')).toEqual(['db_logical_version', '3']);
    },
  );
});

describe('entity cache', () => {
  it('a second save keeps one row with the first insTimestamp and the second text and updTimestamp', async () => {
    const { p, clock, raw } = setup();
    const first = clock.now();
    await p.saveList('Conference', 2, '-1', 'old');
    // Moves the clock from 09:00:00.123 to 09:01:30.123, so the kept insert time and the new
    // update time cannot be mistaken for each other.
    clock.advance(90_000);
    await p.saveList('Conference', 2, '-1', 'new');
    expect(raw.prepare('SELECT INS_TS, UPD_TS, JSON_DATA FROM QVA_LIST_ENTITY').all()).toEqual([
      {
        INS_TS: new Date(first).toISOString(),
        UPD_TS: new Date(clock.now()).toISOString(),
        JSON_DATA: 'new',
      },
    ]);
    const [json, updated] = await p.fetchList('Conference', 2, '-1');
    expect(json).toBe('new');
    expect(updated?.getTime()).toBe(clock.now());
  });

  it('keeps keys apart: never saved, other page, other entity, "" against "-1"', async () => {
    const { p } = setup();
    await p.saveList('Conference', 1, '', 'empty-key');
    await p.saveList('Conference', 1, '-1', 'minus-one');
    await p.saveDetail('Conference-Details', 'c1', '', 'd-empty');
    await p.saveDetail('Conference-Details', 'c1', '-1', 'd-minus-one');
    // The third fetch passes the number -1 and must find the page saved under the text '-1',
    // whereas the empty key stays a key of its own and does not mean "no condition".
    const found = await Promise.all([
      p.fetchList('Conference', 1, ''),
      p.fetchList('Conference', 1, '-1'),
      p.fetchList('Conference', 1, -1),
      p.fetchList('Conference', 2, '-1'),
      p.fetchList('Session', 1, '-1'),
      p.fetchDetail('Conference-Details', 'c1', ''),
      p.fetchDetail('Conference-Details', 'c1', '-1'),
      p.fetchDetail('Conference-Details', 'c2', '-1'),
    ]);
    expect(found.map(([json]) => json)).toEqual([
      'empty-key',
      'minus-one',
      'minus-one',
      null,
      null,
      'd-empty',
      'd-minus-one',
      null,
    ]);
    expect(found[3]).toEqual([null, null]);
  });

  it('saves a detail like a page', async () => {
    const { p, raw } = setup();
    // The apostrophes would end a quoted literal if the text were written into the statement; as a
    // bound value they do no harm.
    await p.saveDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_u1', 'c1', "{'O'Neil'}");
    await p.saveDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_u1', 'c1', 'second');
    expect(count(raw, 'QVA_DETAIL_ENTITY')).toBe(1);
    expect((await p.fetchDetail('Conference-UserConferenceProfile', 'ConfProf4UserId_u1', 'c1'))[0]).toBe(
      'second',
    );
  });
});

describe('property store', () => {
  it('reads, saves, replaces and deletes by name', async () => {
    const { p, raw } = setup();
    expect(await p.readProperty('authLogin')).toEqual(['authLogin', null]);
    expect(await p.saveProperty('authLogin', 'u1')).toEqual(['authLogin', 'u1']);
    await p.saveProperty('authLogin', 'u2');
    expect(await p.readProperty('authLogin')).toEqual(['authLogin', 'u2']);
    expect(await p.deleteProperty('authLogin')).toBe('authLogin');
    expect(await p.readProperty('authLogin')).toEqual(['authLogin', null]);
    // Deleting what is not stored changes nothing.
    const before = count(raw, 'QVA_PROPERTY');
    // The count taken before is not zero, since the row with the logical version remains in the
    // table.
    expect(await p.deleteProperty('authToken')).toBe('authToken');
    expect(count(raw, 'QVA_PROPERTY')).toBe(before);
  });

  it.each([
    ['empty text', ''],
    ['false', false],
    ['null', null],
  ] as const)('stores %s as the empty text and completes with the value given', async (_c, value) => {
    const { p } = setup();
    // The completion returns the caller's own value while the store holds ''. A later read can
    // thus tell a property saved as empty ('') from one never saved (null).
    expect(await p.saveProperty('authTos', value)).toEqual(['authTos', value]);
    expect(await p.readProperty('authTos')).toEqual(['authTos', '']);
  });
});

describe('event queue', () => {
  it('queues events with fresh GUIDs, lists them, and marking one removes it', async () => {
    const { p, raw, clock } = setup();
    const [g1, id1] = await p.saveEvent('agenda', '{"e":1}');
    const [g2, id2] = await p.saveEvent('rating', '{"e":2}');
    expect(g1).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(g1).not.toBe(g2);
    // Row ids start at 1 because the test has a fresh database.
    expect([id1, id2]).toEqual([1, 2]);

    const queued = await p.events();
    expect(queued.map((e) => [e.guid, e.source, e.processed, e.jsonData])).toEqual([
      [g1, 'agenda', 0, '{"e":1}'],
      [g2, 'rating', 0, '{"e":2}'],
    ]);
    expect(queued[0]?.insTimestamp?.getTime()).toBe(clock.now());

    const marked = await p.mark(g1);
    expect(marked).toMatchObject({ guid: g1, processed: 1 });
    expect((await p.events()).map((e) => e.guid)).toEqual([g2]);
    expect(count(raw, 'QVA_TRACKING_EVENTS')).toBe(1);
    // The row went away with the first marking, so a repeated GUID gets the same answer as an
    // unknown one.
    expect(await p.mark(g1)).toBeNull();
    expect(await p.mark('not-a-guid')).toBeNull();
  });
});

describe('bounded storage', () => {
  const DAY = 24 * 3600_000;

  it('drops the saved copies of conferences that ended more than the kept time ago, and only those', async () => {
    const { dbHelper, p, raw } = setup(); // the clock stands at 2026-01-15
    const conference = (conferenceId: string, toDate: string) => ({
      conferenceId,
      toDate,
      name: conferenceId,
    });
    await p.saveList(
      'SubscribedConferences|u1|',
      1,
      '',
      JSON.stringify({
        success: 'true',
        subscribedConferences: [conference('old', '2025-12-01'), conference('recent', '2026-01-01')],
      }),
    );
    await p.saveList(
      'Conference|u1|',
      1,
      '-1',
      JSON.stringify({ conferences: [conference('open', '2026-06-01')] }),
    );
    // 'unknown' appears in neither saved conference list, so no end date is known for it and its
    // copies must stay.
    for (const id of ['old', 'recent', 'open', 'unknown']) {
      await p.saveList(`AgendaDay|u1|${id}`, 1, id, '{"sessions":[]}');
      await p.saveDetail('Conference-Details', id, id, '{"success":"true"}');
    }

    // Thirty days before the clock's date is 2025-12-16. 'old' ended on 2025-12-01 and goes;
    // 'recent' ended on 2026-01-01 and stays.
    const dropped = await new Promise<string[]>((r) => dbHelper.dropEndedConferences(30 * DAY, r));
    expect(dropped).toEqual(['old']);
    const left = (table: string) =>
      (
        raw.prepare(`SELECT DISTINCT CONFERENCE_ID AS id FROM ${table} ORDER BY 1`).all() as { id: string }[]
      ).map((r) => r.id);
    // The keys '' and '-1' belong to the two conference lists themselves, which are not tied to
    // one conference and remain.
    expect(left('QVA_LIST_ENTITY')).toEqual(['', '-1', 'open', 'recent', 'unknown']);
    expect(left('QVA_DETAIL_ENTITY')).toEqual(['open', 'recent', 'unknown']);
    // With nothing kept after the end, the one that ended two weeks ago goes too.
    expect(await new Promise<string[]>((r) => dbHelper.dropEndedConferences(0, r))).toEqual(['recent']);
  });

  it('tells how much the database takes', async () => {
    const { dbHelper, p } = setup();
    const bytes = () => new Promise<number | null>((r) => dbHelper.storedBytes(r));
    const before = await bytes();
    expect(before).toBeGreaterThan(0);
    // Distinct page numbers make 20 separate rows; with one number the saves would replace each
    // other and the database would hardly grow.
    for (let i = 0; i < 20; i++) await p.saveList(`Big|u1|`, i + 1, 'c', 'x'.repeat(20_000));
    // The text alone is 20 × 20,000 = 400,000 characters of one byte each, and the rows' other
    // columns and the page structure come on top, hence strictly more.
    expect(await bytes()).toBeGreaterThan(before! + 20 * 20_000);
  });
});
