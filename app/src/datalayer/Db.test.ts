/*
 * Pins down the SQL text that Db builds from the metaobjects, its conversion of values and
 * timestamps, and what its record operations deliver. The first groups need no database and work
 * on Db instances alone. The record group runs once per SQLite engine: each test calls open() for
 * a database of its own, creates the schema and works mainly through promise forms of the callback
 * operations, and the adapter is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataObjects } from './DataObjects';
import { Db, type PropertyRecord, type TrackingEventRecord, type ListEntityRecord } from './Db';
import type { SqlAdapter, SqlDatabase, SqlResultSet } from './sqlite/SqlDatabase';
import { createNodeSqlAdapter } from './testing/nodeSql';
import { createWasmMemorySqlAdapter } from './testing/wasmMemorySql';

const db = new Db();

/**
 * Serves both as a record to insert and as a select example. A null value does not narrow the
 * search: the example for 'kept' finds the row whose value is 'yes'. Records from here start with
 * the same timestamps, so those cannot keep an example from matching.
 */
function property(name: string | null, value: string | null = null): PropertyRecord {
  const p = db.makeInstance<PropertyRecord>(DataObjects.Property);
  p.name = name;
  p.value = value;
  p.insTimestamp = new Date(Date.UTC(2015, 2, 7, 9, 5, 3, 45));
  p.updTimestamp = p.insTimestamp;
  return p;
}

/** Runs the body under each process time zone; Node applies a changed TZ at once. */
async function inZones(zones: string[], body: (zone: string) => Promise<void>): Promise<Set<number>> {
  const saved = process.env.TZ;
  const offsets = new Set<number>();
  try {
    for (const zone of zones) {
      process.env.TZ = zone;
      offsets.add(new Date(Date.UTC(2015, 2, 7)).getTimezoneOffset());
      await body(zone);
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
  return offsets;
}

describe('statement text', () => {
  it('declares tables and indexes in field order, every column not nullable, "if not exists"', () => {
    // PROCESSED has an empty type, which leaves two tabs side by side in its line. Only the key
    // column gets the PRIMARY KEY part.
    expect(db.sqlForCreate(DataObjects.TrackingEvent)).toBe(
      'CREATE TABLE if not exists QVA_TRACKING_EVENTS (\n' +
        'K_ID\tinteger\tNOT NULL\tPRIMARY KEY AUTOINCREMENT,\n' +
        'GUID\ttext\tNOT NULL,\n' +
        'SOURCE\ttext\tNOT NULL,\n' +
        'PROCESSED\t\tNOT NULL,\n' +
        'JSON_DATA\ttext\tNOT NULL,\n' +
        'INS_TS\ttimestamp\tNOT NULL,\n' +
        'UPD_TS\ttimestamp\tNOT NULL\n' +
        ');',
    );
    expect(db.sqlForCreateIndex(DataObjects.ListEntity, '1')).toBe(
      'CREATE UNIQUE INDEX if not exists IX_QVA_LIST_ENTITY_1 ON QVA_LIST_ENTITY (\nCONFERENCE_ID,\nENTITY_NAME,\nPAGE_NUMBER\n);',
    );
    expect(db.sqlForCreateIndex(DataObjects.DetailEntity, '1')).toBe(
      'CREATE INDEX if not exists IX_QVA_DETAIL_ENTITY_1 ON QVA_DETAIL_ENTITY (\nCONFERENCE_ID,\nK_SERVER_ID\n);',
    );
  });

  it('keeps values out of the text and binds them in column order', () => {
    const p = property("O'Neil", 'v');
    // The oid is set to show where it counts: the insert leaves K_ID out, so the database can
    // assign it, while update and delete bind 7 in their condition.
    p.oid = 7;
    expect(db.sqlForInsert(p)).toEqual({
      text: 'INSERT INTO QVA_PROPERTY ( NAME, VALUE, INS_TS, UPD_TS ) VALUES ( ?, ?, ?, ? ) ;',
      params: ["O'Neil", 'v', '2015-03-07T09:05:03.045Z', '2015-03-07T09:05:03.045Z'],
    });
    expect(db.sqlForUpdate(p)).toEqual({
      text: 'UPDATE QVA_PROPERTY SET NAME = ?, VALUE = ?, INS_TS = ?, UPD_TS = ? WHERE K_ID = ? ;',
      params: ["O'Neil", 'v', '2015-03-07T09:05:03.045Z', '2015-03-07T09:05:03.045Z', 7],
    });
    // The extra condition is joined by AND behind the key, and its parameters follow the key's,
    // giving 7 and 'x' for the two question marks.
    expect(db.sqlForDelete(p, { text: 'NAME = ?', params: ['x'] })).toEqual({
      text: 'DELETE FROM QVA_PROPERTY WHERE K_ID = ? AND NAME = ? ;',
      params: [7, 'x'],
    });
    expect(db.sqlForSelect(p)).toEqual({
      text: 'SELECT K_ID, NAME, VALUE, INS_TS, UPD_TS FROM QVA_PROPERTY ;',
      params: [],
    });
  });
});

describe('bound values', () => {
  // Conversion follows the column's type: -1 becomes '-1' in a text column and '2' becomes 2 in an
  // integer one, while 'x' is not numeric and stays as it is.
  it.each([
    ['a number in a text column', 'conferenceId', -1, '-1'],
    ['a boolean in a text column', 'entityName', true, '1'],
    ['numeric text in an integer column', 'listPageNumber', '2', 2],
    ['other text in an integer column', 'listPageNumber', 'x', 'x'],
    [
      'a date in a timestamp column',
      'insTimestamp',
      new Date(Date.UTC(2015, 2, 7)),
      '2015-03-07T00:00:00.000Z',
    ],
    ['nothing', 'jsonData', undefined, null],
  ])('binds %s as its stored form', (_case, field, value, bound) => {
    const page = db.makeInstance<ListEntityRecord>(DataObjects.ListEntity);
    page[field] = value;
    expect(db.getDAOValue(page, field)).toStrictEqual(bound);
  });
});

describe('timestamps', () => {
  // An offset is taken off to reach UTC: 10:00+02:00 is 08:00Z and 10:00-01:30 is 11:30Z. Missing
  // parts become January, day 1 and midnight, a missing zone means UTC, and ",123456" ends as 123
  // ms. The year 0050 needs care, since Date.UTC takes 50 as 1950.
  it.each([
    ['2015-03-07T10:00:00+02:00', '2015-03-07T08:00:00.000Z'],
    ['2015-03-07T10:00:00-01:30', '2015-03-07T11:30:00.000Z'],
    ['2015-03-07', '2015-03-07T00:00:00.000Z'],
    ['2015', '2015-01-01T00:00:00.000Z'],
    ['2015-03-07T09:05', '2015-03-07T09:05:00.000Z'],
    ['2015-03-07T09:05:03.5Z', '2015-03-07T09:05:03.500Z'],
    ['2015-03-07T09:05:03,123456', '2015-03-07T09:05:03.123Z'],
    ['stored at 2015-03-07T09:05:03.045Z', '2015-03-07T09:05:03.045Z'],
    ['0050-06-01T12:00:00+01:00', '0050-06-01T11:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(db.dateFromISO8601String(text)?.toISOString()).toBe(iso);
  });

  it('reads nothing from text without a year', () => {
    expect(db.dateFromISO8601String('soon')).toBeNull();
  });
});

describe('identifiers and helpers', () => {
  it('draws GUIDs as 8-4-4-4-12 lower-case hex from the random source', () => {
    // Each word supplies four hex digits, padded with zeros: 0 and 1 form 00000001, 0x0f00 gives
    // 0f00, and 2, 3, 4 form 000200030004. A GUID therefore uses eight words.
    const words = [0, 1, 0xabcd, 0xffff, 0x0f00, 2, 3, 4];
    let i = 0;
    const seeded = new Db({ randomWord: () => words[i++ % words.length]! });
    expect(seeded.generateGUID()).toBe('00000001-abcd-ffff-0f00-000200030004');
    expect(new Db().generateGUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('setPreserving stores only under a missing key, keeping null and empty text', () => {
    const o: Record<string, unknown> = { a: null, b: '', c: 1 };
    // The result is the value now held under the key, and a key holding null or '' counts as
    // present. DataAccess relies on this to keep a caller's empty token.
    expect([db.setPreserving(o, 'a', 9), db.setPreserving(o, 'b', 9), db.setPreserving(o, 'c', 9)]).toEqual([
      null,
      '',
      1,
    ]);
    expect(db.setPreserving(o, 'd', 9)).toBe(9);
  });

  it('refuses anything that is not a data object', () => {
    expect(() => db.retrieveMetaObject({ oid: 1 })).toThrow('InvalidDataObjectException');
    expect(db.isValidDataObject(null)).toBe(false);
  });
});

/** Promise forms of the callback operations, for readable tests. */
function ops(database: SqlDatabase) {
  return {
    run: (sql: string) => new Promise<SqlResultSet | null>((r) => db.db_execute(database, sql, r)),
    insert: (o: Parameters<Db['daoInsert']>[1]) =>
      new Promise<SqlResultSet | null>((r) => db.daoInsert(database, o, r)),
    select: <T extends PropertyRecord | TrackingEventRecord | ListEntityRecord>(example: T) =>
      new Promise<T[]>((r) => db.daoSelect(database, example, r)),
    create: () =>
      Promise.all(
        DataObjects.getEntities().map(
          (name) => new Promise((r) => db.ddlCreate(database, DataObjects.getMetaObject(name), r)),
        ),
      ),
  };
}

/**
 * These are factories, not adapters, so that each test opens an engine of its own and oids start
 * at 1 again.
 */
const engines: [string, () => SqlAdapter & { close(): void }][] = [
  ['better-sqlite3', createNodeSqlAdapter],
  ['sqlite-wasm', createWasmMemorySqlAdapter],
];

describe.each(engines)('record access on %s', (_name, makeAdapter) => {
  let adapter: (SqlAdapter & { close(): void }) | undefined;
  afterEach(() => adapter?.close());

  let database: SqlDatabase;
  function open() {
    adapter = makeAdapter();
    database = adapter.open('QVA_DB', '1.0', 'Quorvel', 1);
    return ops(database);
  }

  it('creating the schema twice changes nothing and keeps the rows', async () => {
    const o = open();
    await o.create();
    const schema = async () =>
      (await o.run("SELECT type, name, sql FROM sqlite_master WHERE name LIKE 'QVA%' OR name LIKE 'IX_%' ;"))!
        .rows;
    const first = await schema();
    await o.insert(property('kept', 'yes'));
    await o.create();
    expect(await schema()).toEqual(first);
    expect(first.filter((r) => r.type === 'table')).toHaveLength(5);
    // The eight are two for ListEntity, three for DetailEntity and one each for the other three
    // entities. An index added in DataObjects changes this count.
    expect(first.filter((r) => r.type === 'index')).toHaveLength(8);
    expect((await o.select(property('kept')))[0]?.value).toBe('yes');
  });

  it('stores and matches texts with quotes and SQL in them unchanged', async () => {
    const o = open();
    await o.create();
    // In a statement built by joining text, the second of these would end the literal and drop the
    // table. Each is used as name and value, so the search condition is tested as well as the
    // insert.
    const texts = ["O'Neil", "x'); DROP TABLE QVA_PROPERTY; --", '"double" \\ back'];
    for (const t of texts) await o.insert(property(t, t));
    for (const t of texts) {
      const found = await o.select(property(t));
      expect(found.map((p) => p.value)).toEqual([t]);
    }
  });

  it('inserts set oid and round-trip every column; a broken unique index completes with nothing', async () => {
    const o = open();
    await o.create();
    const p = property('authTos', 'true');
    expect((await o.insert(p))?.insertId).toBe(1);
    expect(p.oid).toBe(1);
    const [stored] = await o.select(property('authTos'));
    expect(stored).toMatchObject({ oid: 1, name: 'authTos', value: 'true' });
    expect(stored?.updTimestamp).toEqual(p.updTimestamp);

    // QVA_PROPERTY has a unique index on NAME, so a second 'authTos' is refused. The completion
    // gets null and oid stays unset, so the record does not look stored.
    const twin = property('authTos', 'other');
    expect(await o.insert(twin)).toBeNull();
    expect(twin.oid).toBeNull();
  });

  it('stores a timestamp as UTC text and reads the same instant back in every time zone', async () => {
    const o = open();
    await o.create();
    // The two zones besides UTC lie on opposite sides of it, with offsets that are not whole
    // hours, so a slip into local time would change hours and minutes.
    const zones = ['UTC', 'Pacific/Chatham', 'America/St_Johns'];
    const offsets = await inZones(zones, async (zone) => {
      const p = property(zone, 'v');
      p.updTimestamp = new Date(Date.UTC(2015, 2, 7, 9, 5, 3, 45));
      await o.insert(p);
      const raw = await o.run(`SELECT UPD_TS FROM QVA_PROPERTY WHERE K_ID = ${p.oid} ;`);
      expect(raw?.rows).toEqual([{ UPD_TS: '2015-03-07T09:05:03.045Z' }]);
      const [back] = await o.select(property(zone));
      expect(back?.updTimestamp?.getTime()).toBe(p.updTimestamp.getTime());
    });
    // The zones really changed under the test.
    expect(offsets.size).toBe(zones.length);
  });

  it('matches a number given for a text column against the stored text', async () => {
    const o = open();
    await o.create();
    const page = db.makeInstance<ListEntityRecord>(DataObjects.ListEntity);
    Object.assign(page, { entityName: 'Conference', conferenceId: '-1', listPageNumber: 1, jsonData: '{}' });
    page.insTimestamp = page.updTimestamp = new Date(0);
    await o.insert(page);
    const example = db.makeInstance<ListEntityRecord>(DataObjects.ListEntity);
    example.conferenceId = -1;
    expect((await o.select(example)).map((r) => r.conferenceId)).toEqual(['-1']);
    const numeric = (await o.run('SELECT typeof(CONFERENCE_ID) AS t FROM QVA_LIST_ENTITY ;'))!.rows;
    expect(numeric).toEqual([{ t: 'text' }]);
  });

  it('counts 0 as a set value in a select example', async () => {
    const o = open();
    await o.create();
    // Row c gives the text '0' to a column declared without a type, where SQLite converts nothing
    // by itself, and must still match the number 0.
    for (const [guid, processed] of [
      ['a', 0],
      ['b', 1],
      ['c', '0'],
    ] as const) {
      const e = db.makeInstance<TrackingEventRecord>(DataObjects.TrackingEvent);
      Object.assign(e, { guid, source: 's', processed, jsonData: '{}' });
      e.insTimestamp = e.updTimestamp = new Date(0);
      await o.insert(e);
    }
    const example = db.makeInstance<TrackingEventRecord>(DataObjects.TrackingEvent);
    // 0 is falsy, so a search that skipped falsy values would drop this condition and return row b
    // too.
    example.processed = 0;
    expect((await o.select(example)).map((e) => e.guid)).toEqual(['a', 'c']);
  });

  it('fetches by oid, or nothing; a failed statement gives an empty list', async () => {
    const o = open();
    await o.create();
    await o.insert(property('one', '1'));
    const fetch = (oid: number) =>
      new Promise<PropertyRecord | null>((r) => {
        const key = db.makeInstance<PropertyRecord>(DataObjects.Property);
        key.oid = oid;
        db.daoFetch(database, key, r);
      });
    expect((await fetch(1))?.name).toBe('one');
    expect(await fetch(2)).toBeNull();
    expect(await new Promise((r) => db.db_execute(database, 'SELECT nothing FROM nowhere ;', r))).toBeNull();
  });

  it('calls a completion that raises once more, with an empty list', async () => {
    const o = open();
    await o.create();
    await o.insert(property('x', 'y'));
    const calls: number[] = [];
    await new Promise<void>((resolve) => {
      // The first call gets the one row and raises, the second gets an empty list. The promise
      // settles only in the second, so without it the test would time out. A completion given to
      // daoSelect must therefore bear being run twice.
      db.daoSelect(database, property('x'), (list) => {
        calls.push(list.length);
        if (calls.length === 1) throw new Error('handler failed');
        resolve();
      });
    });
    expect(calls).toEqual([1, 0]);
  });
});
