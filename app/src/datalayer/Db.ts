import type { FieldDescription, FieldType, MetaObject } from './DataObjects';
import type { SqlDatabase, SqlResultSet, SqlRow, SqlValue } from './sqlite/SqlDatabase';

/** A record of an entity: one property per field, plus the link to its metaobject. */
export type DataObject = { '::metaobject': MetaObject } & { [property: string]: unknown };

export interface ListEntityRecord extends DataObject {
  oid: number | null;
  entityName: string | null;
  conferenceId: string | number | null;
  listPageNumber: number | null;
  insTimestamp: Date | null;
  updTimestamp: Date | null;
  jsonData: string | null;
}

export interface DetailEntityRecord extends DataObject {
  oid: number | null;
  entityName: string | null;
  conferenceId: string | number | null;
  serverId: string | null;
  insTimestamp: Date | null;
  updTimestamp: Date | null;
  jsonData: string | null;
}

export interface PropertyRecord extends DataObject {
  oid: number | null;
  name: string | null;
  value: string | null;
  insTimestamp: Date | null;
  updTimestamp: Date | null;
}

export interface PendingActionRecord extends DataObject {
  oid: number | null;
  guid: string | null;
  userId: string | null;
  service: string | null;
  operation: string | null;
  jsonData: string | null;
  insTimestamp: Date | null;
  updTimestamp: Date | null;
}

export interface TrackingEventRecord extends DataObject {
  oid: number | null;
  guid: string | null;
  source: string | null;
  processed: number | null;
  jsonData: string | null;
  insTimestamp: Date | null;
  updTimestamp: Date | null;
}

/**
 * A piece of statement text with the values for its `?` placeholders. Values are always bound,
 * never written into the text, so no stored text can change what a statement does.
 */
export interface SqlFragment {
  text: string;
  params: SqlValue[];
}

export type FieldMapper<R> = (metaobject: MetaObject, property: string, field: FieldDescription) => R;
export type FieldFilter = FieldMapper<boolean>;
export type ResultCompletion = (result: SqlResultSet | null) => void;

export interface DbOptions {
  /** A uniformly random integer from 0 to 65535; a cryptographic source by default. */
  randomWord?: () => number;
  log?: (line: string) => void;
  /** Statement tracing; `Db.DEBUG_ENABLED` by default. */
  debug?: boolean;
}

// Four digits of year, then optional month, day, time with seconds and fraction, and zone. The
// fraction's separator may be any character but a sign: otherwise the "+02" of "10:00:00+02:00"
// would be read as a fraction and the zone lost.
const ISO8601 =
  /(\d{4})(?:-(\d{2}))?(?:-(\d{2}))?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[^+-](\d+))?)?(Z|([+-])(\d{2}):(\d{2}))?)?/;

const NUMERIC_TEXT = /^[+-]?\d+(?:\.\d+)?$/;

function cryptoWord(): number {
  return globalThis.crypto.getRandomValues(new Uint16Array(1))[0]!;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined;
}

function joinFragments(fragments: SqlFragment[], separator: string): SqlFragment {
  return {
    text: fragments.map((f) => f.text).join(separator),
    params: fragments.flatMap((f) => f.params),
  };
}

/**
 * Generic record access: turns metaobjects and data objects into statements, runs each statement
 * in its own transaction and maps rows back into data objects. Knows nothing of caching.
 */
export class Db {
  /** Field types whose values are stored as text. */
  static readonly QUOTABLE_TYPES: readonly FieldType[] = ['text', 'timestamp'];
  static readonly PROP_METAOBJECT = '::metaobject';
  static readonly DEBUG_ENABLED: boolean = false;

  private readonly randomWord: () => number;
  private readonly log: (line: string) => void;
  private readonly debug: boolean;

  constructor(options: DbOptions = {}) {
    this.randomWord = options.randomWord ?? cryptoWord;
    this.log = options.log ?? ((line) => console.log(line));
    this.debug = options.debug ?? Db.DEBUG_ENABLED;
  }

  // ---- generic object helpers ----

  mapObject<T extends object>(object: T, visitor: (object: T, key: string, value: unknown) => void): T {
    for (const key of Object.keys(object)) visitor(object, key, (object as Record<string, unknown>)[key]);
    return object;
  }

  mapCollect<T extends object, R>(
    object: T,
    mapper: (object: T, key: string, value: unknown) => R,
    filter?: (object: T, key: string, value: unknown) => boolean,
  ): R[] {
    const out: R[] = [];
    this.mapObject(object, (o, key, value) => {
      if (!filter || filter(o, key, value)) out.push(mapper(o, key, value));
    });
    return out;
  }

  member(value: unknown, collection: object, byKey: boolean): boolean {
    const entries = Object.entries(collection);
    return entries.some(([key, v]) => (byKey ? key === value : v === value));
  }

  // ---- data objects ----

  makeInstance<T extends DataObject = DataObject>(metaobject: MetaObject): T {
    const object: Record<string, unknown> = {};
    for (const property of Object.keys(metaobject.fields)) object[property] = null;
    object[Db.PROP_METAOBJECT] = metaobject;
    return object as T;
  }

  isValidDataObject(value: unknown): value is DataObject {
    return value !== null && typeof value === 'object' && Db.PROP_METAOBJECT in value;
  }

  retrieveMetaObject(object: unknown): MetaObject {
    if (!this.isValidDataObject(object)) throw new Error('InvalidDataObjectException');
    return object[Db.PROP_METAOBJECT];
  }

  withMOFields<R>(
    metaobject: MetaObject | null | undefined,
    mapper: FieldMapper<R> | null | undefined,
    filter?: FieldFilter,
  ): R[] | undefined {
    if (!metaobject || !mapper) return undefined;
    const out: R[] = [];
    for (const [property, field] of Object.entries(metaobject.fields)) {
      if (!filter || filter(metaobject, property, field)) out.push(mapper(metaobject, property, field));
    }
    return out;
  }

  withFields<R>(object: DataObject, mapper: FieldMapper<R>, filter?: FieldFilter): R[] {
    return this.withMOFields(this.retrieveMetaObject(object), mapper, filter) ?? [];
  }

  getFilteredFields(object: DataObject, wantPrimary: boolean, wantOthers: boolean): string[] {
    return this.withFields(
      object,
      (_mo, property) => property,
      (_mo, _p, field) => (field.primary === true ? wantPrimary : wantOthers),
    );
  }

  getMOFieldsArray(metaobject: MetaObject, withPrimary: boolean): string[] {
    return (
      this.withMOFields(
        metaobject,
        (_mo, _p, field) => field.name,
        (_mo, _p, field) => withPrimary || field.primary !== true,
      ) ?? []
    );
  }

  private field(object: DataObject, property: string): FieldDescription {
    const field = this.retrieveMetaObject(object).fields[property];
    if (!field) throw new Error(`Unknown field: ${property}`);
    return field;
  }

  /**
   * The value bound for a field: a timestamp becomes its text, an empty value becomes null and
   * a boolean 0 or 1. A number in a text column is bound as its plain text, which is what the
   * column's text affinity would store for it (-1 matches a stored '-1'); some drivers bind every
   * number as a real, whose text would be '-1.0'. Numeric text for an integer or the untyped
   * column is bound as the number: the untyped column has no affinity that would convert it.
   */
  getDAOValue(object: DataObject, property: string): SqlValue {
    const serialized = this.serializeField(object, property);
    if (isEmpty(serialized)) return null;
    const value = typeof serialized === 'boolean' ? Number(serialized) : serialized;
    const quotable = Db.QUOTABLE_TYPES.includes(this.field(object, property).type);
    if (typeof value === 'number') return quotable ? String(value) : value;
    const text = typeof value === 'string' ? value : String(value);
    return !quotable && NUMERIC_TEXT.test(text) ? Number(text) : text;
  }

  /** "COLUMN = ?" pieces for the listed properties (all fields when none are listed), in field order. */
  fieldsToLiterals(object: DataObject, properties?: string[] | null): SqlFragment[] {
    return this.withFields(
      object,
      (_mo, property, field) => ({ text: `${field.name} = ?`, params: [this.getDAOValue(object, property)] }),
      (_mo, property) => !properties || properties.includes(property),
    );
  }

  appendWhereClause(
    statement: SqlFragment,
    keyword: string,
    clause: SqlFragment | null | undefined,
    terminator?: string | null,
  ): SqlFragment {
    let { text } = statement;
    const params = [...statement.params];
    if (clause && clause.text) {
      text += ` ${keyword} ${clause.text}`;
      params.push(...clause.params);
    }
    if (terminator) text += ` ${terminator}`;
    return { text, params };
  }

  // ---- statements ----

  sqlForCreate(metaobject: MetaObject): string {
    const lines = Object.values(metaobject.fields).map((field) => {
      let line = `${field.name}\t${field.type}`;
      if (!field.nullable || field.primary) line += '\tNOT NULL';
      if (field.primary) line += '\tPRIMARY KEY AUTOINCREMENT';
      return line;
    });
    return `CREATE TABLE if not exists ${metaobject.table} (\n${lines.join(',\n')}\n);`;
  }

  sqlForCreateIndex(metaobject: MetaObject, key: string): string {
    const index = metaobject.indexes[key];
    if (!index) throw new Error(`Unknown index: ${metaobject.table} ${key}`);
    const columns = index.fields.map((property) => metaobject.fields[property]?.name ?? property);
    const unique = index.unique ? 'UNIQUE ' : '';
    return `CREATE ${unique}INDEX if not exists IX_${metaobject.table}_${key} ON ${metaobject.table} (\n${columns.join(',\n')}\n);`;
  }

  sqlForSelect(object: DataObject, condition?: SqlFragment | null): SqlFragment {
    const mo = this.retrieveMetaObject(object);
    const head = {
      text: `SELECT ${this.getMOFieldsArray(mo, true).join(', ')} FROM ${mo.table}`,
      params: [],
    };
    return this.appendWhereClause(head, 'WHERE', condition, ';');
  }

  sqlForInsert(object: DataObject): SqlFragment {
    const mo = this.retrieveMetaObject(object);
    const properties = this.getFilteredFields(object, false, true);
    const values = properties.map((property) => this.getDAOValue(object, property));
    return {
      text: `INSERT INTO ${mo.table} ( ${this.getMOFieldsArray(mo, false).join(', ')} ) VALUES ( ${values.map(() => '?').join(', ')} ) ;`,
      params: values,
    };
  }

  /**
   * An insert that, when a row with the same values of the key properties exists (they must
   * form a unique index), updates that row instead: every non-primary field but the key and
   * the kept ones takes the new value. One statement, so nothing can run between the test for
   * the row and the write.
   */
  sqlForUpsert(object: DataObject, keyProperties: string[], keptProperties: string[] = []): SqlFragment {
    const mo = this.retrieveMetaObject(object);
    const insert = this.sqlForInsert(object);
    const column = (property: string): string => this.field(object, property).name;
    const updated = this.getFilteredFields(object, false, true)
      .filter((property) => !keyProperties.includes(property) && !keptProperties.includes(property))
      .map((property) => `${column(property)} = excluded.${column(property)}`);
    const text = insert.text.replace(
      / ;$/,
      ` ON CONFLICT ( ${keyProperties.map(column).join(', ')} ) DO UPDATE SET ${updated.join(', ')} ;`,
    );
    if (text === insert.text) throw new Error(`Cannot build an upsert for ${mo.table}`);
    return { text, params: insert.params };
  }

  sqlForUpdate(object: DataObject, condition?: SqlFragment | null): SqlFragment {
    const mo = this.retrieveMetaObject(object);
    const set = joinFragments(
      this.fieldsToLiterals(object, this.getFilteredFields(object, false, true)),
      ', ',
    );
    const key = joinFragments(
      this.fieldsToLiterals(object, this.getFilteredFields(object, true, false)),
      ' AND ',
    );
    const head = joinFragments(
      [{ text: `UPDATE ${mo.table} SET `, params: [] }, set, { text: ' WHERE ', params: [] }, key],
      '',
    );
    return this.appendWhereClause(head, 'AND', condition, ';');
  }

  sqlForDelete(object: DataObject, condition?: SqlFragment | null): SqlFragment {
    const mo = this.retrieveMetaObject(object);
    const key = joinFragments(
      this.fieldsToLiterals(object, this.getFilteredFields(object, true, false)),
      ' AND ',
    );
    const head = { text: `DELETE FROM ${mo.table} WHERE ${key.text}`, params: key.params };
    return this.appendWhereClause(head, 'AND', condition, ';');
  }

  // ---- asynchronous operations ----

  ddlCreate(database: SqlDatabase, metaobject: MetaObject, completion?: ResultCompletion): void {
    this.db_execute(database, this.sqlForCreate(metaobject), (result) => completion?.(result));
    // Requested together with the table, not from its completion: a statement requested
    // meanwhile (a save while the database is being prepared) may rely on a unique index.
    for (const key of Object.keys(metaobject.indexes)) {
      this.db_execute(database, this.sqlForCreateIndex(metaobject, key));
    }
  }

  daoInsert(database: SqlDatabase, object: DataObject, completion?: ResultCompletion): void {
    const statement = this.sqlForInsert(object);
    this.db_execute(database, statement, (result) => {
      if (result) object.oid = result.insertId;
      completion?.(result);
    });
  }

  /** Inserts, or updates the row with the same key (`sqlForUpsert`); `oid` is not set. */
  daoUpsert(
    database: SqlDatabase,
    object: DataObject,
    keyProperties: string[],
    keptProperties: string[],
    completion?: ResultCompletion,
  ): void {
    this.db_execute(database, this.sqlForUpsert(object, keyProperties, keptProperties), (result) =>
      completion?.(result),
    );
  }

  daoSelect<T extends DataObject>(database: SqlDatabase, example: T, completion?: (list: T[]) => void): void {
    const set = this.getFilteredFields(example, true, true).filter((property) => !isEmpty(example[property]));
    const condition = joinFragments(this.fieldsToLiterals(example, set), ' AND ');
    const metaobject = this.retrieveMetaObject(example);
    this.db_execute(database, this.sqlForSelect(example, condition), (result) => {
      const list = (result?.rows ?? []).map((row) => this.fillIn(this.makeInstance<T>(metaobject), row));
      completion?.(list);
    });
  }

  daoFetch<T extends DataObject>(
    database: SqlDatabase,
    object: T,
    completion?: (found: T | null) => void,
  ): void {
    const condition = joinFragments(
      this.fieldsToLiterals(object, this.getFilteredFields(object, true, false)),
      ' AND ',
    );
    const metaobject = this.retrieveMetaObject(object);
    this.db_execute(database, this.sqlForSelect(object, condition), (result) => {
      const rows = result?.rows ?? [];
      if (this.debug && result && rows.length === 0) {
        this.log(`Object with oid: [${String(object.oid)}] not found in DB`);
      } else if (this.debug && rows.length > 1) {
        this.log(
          `Object with oid: [${String(object.oid)}] is present in [${rows.length}] instances. Taking first one.`,
        );
      }
      const first = rows[0];
      completion?.(first ? this.fillIn(this.makeInstance<T>(metaobject), first) : null);
    });
  }

  daoUpdate(database: SqlDatabase, object: DataObject, completion?: ResultCompletion): void {
    this.db_execute(database, this.sqlForUpdate(object), (result) => completion?.(result));
  }

  daoDelete(
    database: SqlDatabase,
    object: DataObject,
    condition: SqlFragment | null | undefined,
    completion?: ResultCompletion,
  ): void {
    this.db_execute(database, this.sqlForDelete(object, condition), (result) => completion?.(result));
  }

  /**
   * Runs one statement in a transaction of its own. The completion gets the result set, or
   * nothing on failure; one that raises is called once more with nothing.
   */
  db_execute(database: SqlDatabase, statement: SqlFragment | string, completion?: ResultCompletion): void {
    const { text, params } = typeof statement === 'string' ? { text: statement, params: [] } : statement;
    // Bound values never appear in the text, so the trace shows no stored data.
    const trace = this.debug ? this.generateGUID() : '';
    if (this.debug) this.log(`db_execute[${trace}]: going to execute [${text}]`);
    const callOnceMore = (): void => {
      try {
        completion?.(null);
      } catch (again) {
        this.log(`db_execute: completion raised again (${String(again)})`);
      }
    };
    database.execute(text, params, (error, result) => {
      if (error || !result) {
        if (this.debug)
          this.log(`db_execute[${trace}]: error code: [${error?.code}] message: [${error?.message}]`);
        callOnceMore();
        return;
      }
      if (this.debug) this.log(`db_execute[${trace}]: success cb`);
      try {
        completion?.(result);
      } catch (error) {
        if (this.debug) this.log(`db_execute[${trace}]: post hook exception (${String(error)})`);
        callOnceMore();
      }
    });
  }

  // ---- rows and fields ----

  fillIn<T extends DataObject>(object: T, row: SqlRow): T {
    this.withFields(object, (_mo, property, field) => {
      (object as DataObject)[property] = this.deserializeField(object, property, row[field.name] ?? null);
    });
    return object;
  }

  serializeField(object: DataObject, property: string): unknown {
    const value = object[property];
    if (this.field(object, property).type !== 'timestamp' || isEmpty(value)) return value;
    if (value instanceof Date) return this.dateToISO8601String(value);
    if (typeof value === 'number') return this.dateToISO8601String(new Date(value));
    return value;
  }

  deserializeField(object: DataObject, property: string, stored: SqlValue): unknown {
    if (this.field(object, property).type === 'timestamp' && typeof stored === 'string') {
      return this.dateFromISO8601String(stored);
    }
    return stored;
  }

  dateToISO8601String(date: Date): string {
    return (
      `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
      `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}` +
      `.${String(date.getUTCMilliseconds()).padStart(3, '0')}Z`
    );
  }

  /** The instant the text denotes; text without a zone is read as UTC. Nothing when no date is found. */
  dateFromISO8601String(text: string): Date | null {
    const m = ISO8601.exec(text);
    if (!m) return null;
    const num = (i: number, fallback: number): number => (m[i] === undefined ? fallback : Number(m[i]));
    // Whole milliseconds of the fraction: its first three digits, padded.
    const millis = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
    // Set field by field: Date.UTC would take the years 0000 to 0099 for 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(num(1, 0), num(2, 1) - 1, num(3, 1));
    date.setUTCHours(num(4, 0), num(5, 0), num(6, 0), millis);
    let time = date.getTime();
    if (m[9] !== undefined) {
      const offsetMinutes = num(10, 0) * 60 + num(11, 0);
      time += (m[9] === '+' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return new Date(time);
  }

  // ---- identifiers and helpers ----

  S4(): string {
    return (0x10000 + (this.randomWord() & 0xffff)).toString(16).substring(1);
  }

  generateGUID(): string {
    const s = (): string => this.S4();
    return `${s()}${s()}-${s()}-${s()}-${s()}-${s()}${s()}${s()}`;
  }

  setPreserving<T>(object: Record<string, unknown>, key: string, value: T): unknown {
    if (!Object.prototype.hasOwnProperty.call(object, key)) object[key] = value;
    return object[key];
  }
}
