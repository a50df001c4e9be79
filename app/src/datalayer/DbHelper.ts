import { AGENDA_SEARCH_TABLES } from './agendaSearchTables';
import { DataObjects } from './DataObjects';
import {
  Db,
  type DetailEntityRecord,
  type ListEntityRecord,
  type PendingActionRecord,
  type PropertyRecord,
  type TrackingEventRecord,
} from './Db';
import type { SqlAdapter, SqlDatabase } from './sqlite/SqlDatabase';
import { startMark } from '../util/startMarks';
import { LIST_KEY_SEPARATOR, listCacheUserMark, userConferenceProfileEntityId } from './cacheKeys';

/** Conference ids are compared as text; the number -1 matches a stored "-1". */
export type ConferenceKey = string | number;

/** The stored response text and the time of its last write, or nothing and nothing. */
export type CacheCompletion = (jsonData: string | null, updTimestamp: Date | null) => void;

export interface DbHelperOptions {
  sql: SqlAdapter;
  /** The clock of every timestamp written. */
  now: () => number;
  db?: Db;
  log?: (line: string) => void;
}

type Cached = ListEntityRecord | DetailEntityRecord;

/** The properties that identify a row of each keyed entity; each list is a unique index. */
const LIST_KEY = ['conferenceId', 'entityName', 'listPageNumber'];
const DETAIL_KEY = ['conferenceId', 'serverId', 'entityName'];
const PROPERTY_KEY = ['name'];
/** A save keeps the creation time of the row it replaces. */
const KEPT_ON_SAVE = ['insTimestamp'];

interface Hotfix {
  /** The logical version the step leads to. */
  to: number;
  statement: string;
}

/**
 * The steps from older logical versions, in order. Each may run again without harm: a stored
 * version that does not read as an integer runs them all.
 */
const HOTFIXES: readonly Hotfix[] = [
  {
    // List pages were once keyed without their user and selecting parameters; such a row is
    // never found again, and it may hold another person's data, so it goes.
    to: 2,
    statement: `DELETE FROM ${DataObjects.ListEntity.table} WHERE instr(ENTITY_NAME, '${LIST_KEY_SEPARATOR}') = 0 ;`,
  },
  {
    // The action queue came in version 3; creating the tables made it already, so this only
    // makes sure of it for a database whose preparation was cut short.
    to: 3,
    statement: new Db().sqlForCreate(DataObjects.PendingAction),
  },
];

/**
 * The only owner of the local database: opens it once, prepares it on first use, and keeps the
 * entity cache, the property store and the event queue on top of `Db`.
 */
export class DbHelper {
  static readonly DB_NAME = 'QVA_DB';
  static readonly DB_LABEL = 'Quorvel';
  static readonly DB_VERSION = '1.0';
  static readonly DB_SIZE = 5 * 1024 * 1024;
  static readonly LOGICAL_VERSION = 3;
  static readonly LOGICAL_VERSION_PROPERTY = 'db_logical_version';

  /** Set when the first user of the database has started its preparation. */
  dbInitialized = false;
  /** The open database, kept for the life of the run. */
  theDb: SqlDatabase | null = null;

  readonly db: Db;
  /** The actions waiting for the first preparation, while it runs. */
  private waiting: ((database: SqlDatabase) => void)[] | null = null;
  private readonly sql: SqlAdapter;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(options: DbHelperOptions) {
    this.sql = options.sql;
    this.now = options.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.db = options.db ?? new Db({ log: this.log });
  }

  // ---- opening and preparation ----

  openWebDb(): SqlDatabase {
    const { DB_NAME, DB_VERSION, DB_LABEL, DB_SIZE } = DbHelper;
    this.log(`Opening DB: ${DB_NAME} ${DB_VERSION} ${DB_LABEL} ${DB_SIZE}`);
    return this.sql.open(DB_NAME, DB_VERSION, DB_LABEL, DB_SIZE);
  }

  getDatabaseObject(): SqlDatabase {
    this.theDb ??= this.openWebDb();
    return this.theDb;
  }

  /**
   * Calls the action with the database once it is ready. Actions requested while the first
   * preparation runs wait for it and then run in the order they were requested, so that their
   * statements run in that order too (the newest save of a key is the one that stays) and after
   * every hot-fix step.
   */
  withDatabase(action: (database: SqlDatabase) => void): void {
    const database = this.getDatabaseObject();
    if (this.waiting) {
      this.waiting.push(action);
      return;
    }
    if (this.dbInitialized) {
      action(database);
      return;
    }
    this.dbInitialized = true;
    const waiting = [action];
    this.waiting = waiting;
    this.prepareDatabase(database, () => {
      this.waiting = null;
      startMark('db-prepared');
      // The actions run inside the preparation's last statement completion; an error one raises
      // must not be taken for that statement's and run the preparation's last steps again.
      for (const next of waiting) {
        try {
          next(database);
        } catch (error) {
          this.log(`withDatabase: an action raised (${String(error)})`);
        }
      }
    });
  }

  prepareDatabase(database: SqlDatabase, completion?: () => void): void {
    // Statements run in the order they are requested, so the version is read once every table
    // exists without waiting for their answers first: the start waits on one exchange with the
    // engine instead of two.
    for (const name of DataObjects.getEntities())
      this.db.ddlCreate(database, DataObjects.getMetaObject(name));
    this.handleDbLogicalVersion(database, completion);
  }

  handleDbLogicalVersion(database: SqlDatabase, completion?: () => void): void {
    const name = DbHelper.LOGICAL_VERSION_PROPERTY;
    this.readPropertyIn(database, name, (_name, value) => {
      const check = (stored: number): void => {
        if (stored >= DbHelper.LOGICAL_VERSION) {
          this.log(`DB logical version is up to date. Version: ${stored}`);
          completion?.();
        } else {
          this.performDbHotfixes(database, stored, completion);
        }
      };
      if (value) {
        // Text that does not read as an integer gives NaN, which is older than every version.
        check(/^\s*[+-]?\d+\s*$/.test(value) ? parseInt(value, 10) : Number.NaN);
      } else {
        this.savePropertyIn(database, name, String(DbHelper.LOGICAL_VERSION), () =>
          check(DbHelper.LOGICAL_VERSION),
        );
      }
    });
  }

  /**
   * Runs the steps after the stored version, then stores the current version, so that the
   * next start finds the database up to date. The steps are requested at once: statements run
   * in request order, and every step keeps the tables usable for what runs between them.
   */
  performDbHotfixes(database: SqlDatabase, storedVersion: number, completion?: () => void): void {
    this.log(`Performing DB hotfixes from version: ${storedVersion} to version: ${DbHelper.LOGICAL_VERSION}`);
    const steps = HOTFIXES.filter((step) => !(step.to <= storedVersion));
    for (const step of steps) this.db.db_execute(database, step.statement);
    this.savePropertyIn(database, DbHelper.LOGICAL_VERSION_PROPERTY, String(DbHelper.LOGICAL_VERSION), () =>
      completion?.(),
    );
  }

  // ---- entity cache ----

  fetchList(
    entityName: string,
    pageNumber: number,
    conferenceId: ConferenceKey,
    completion?: CacheCompletion,
  ): void {
    this.fetchCached(this.listExample(entityName, pageNumber, conferenceId), completion);
  }

  saveList(
    entityName: string,
    pageNumber: number,
    conferenceId: ConferenceKey,
    jsonData: string,
    completion?: () => void,
  ): void {
    this.saveCached(this.listExample(entityName, pageNumber, conferenceId), LIST_KEY, jsonData, completion);
  }

  fetchDetail(
    entityName: string,
    serverId: string,
    conferenceId: ConferenceKey,
    completion?: CacheCompletion,
  ): void {
    this.fetchCached(this.detailExample(entityName, serverId, conferenceId), completion);
  }

  saveDetail(
    entityName: string,
    serverId: string,
    conferenceId: ConferenceKey,
    jsonData: string,
    completion?: () => void,
  ): void {
    this.saveCached(this.detailExample(entityName, serverId, conferenceId), DETAIL_KEY, jsonData, completion);
  }

  /**
   * Removes the user's cached list pages and the details that belong to the user (the profile
   * for a conference, and every detail whose server id starts with the user id and "_"). Used
   * when the account is deleted; logout keeps them for the same person's next sign-in.
   */
  deleteCachedDataOfUser(userId: string, completion?: () => void): void {
    if (!userId) {
      completion?.();
      return;
    }
    this.withDatabase((database) => {
      this.db.db_execute(database, {
        text: `DELETE FROM ${DataObjects.ListEntity.table} WHERE instr(ENTITY_NAME, ?) > 0 ;`,
        params: [listCacheUserMark(userId)],
      });
      // Nor its programme search index (its tables may not have been made yet: nothing to do then).
      for (const table of AGENDA_SEARCH_TABLES)
        this.db.db_execute(database, { text: `DELETE FROM ${table} WHERE USER_ID = ? ;`, params: [userId] });
      // An account that is gone has nothing left to send.
      this.db.db_execute(database, {
        text: `DELETE FROM ${DataObjects.PendingAction.table} WHERE USER_ID = ? ;`,
        params: [userId],
      });
      const prefix = `${userId}_`;
      this.db.db_execute(
        database,
        {
          text: `DELETE FROM ${DataObjects.DetailEntity.table} WHERE K_SERVER_ID = ? OR substr(K_SERVER_ID, 1, ?) = ? ;`,
          params: [userConferenceProfileEntityId(userId), prefix.length, prefix],
        },
        () => completion?.(),
      );
    });
  }

  private listExample(entityName: string, pageNumber: number, conferenceId: ConferenceKey): ListEntityRecord {
    const example = this.db.makeInstance<ListEntityRecord>(DataObjects.ListEntity);
    example.entityName = entityName;
    example.listPageNumber = pageNumber;
    example.conferenceId = conferenceId;
    return example;
  }

  private detailExample(
    entityName: string,
    serverId: string,
    conferenceId: ConferenceKey,
  ): DetailEntityRecord {
    const example = this.db.makeInstance<DetailEntityRecord>(DataObjects.DetailEntity);
    example.entityName = entityName;
    example.serverId = serverId;
    example.conferenceId = conferenceId;
    return example;
  }

  private fetchCached(example: Cached, completion?: CacheCompletion): void {
    this.withDatabase((database) =>
      this.db.daoSelect(database, example, (rows) => {
        const row = rows[0];
        completion?.(row ? row.jsonData : null, row ? row.updTimestamp : null);
      }),
    );
  }

  /**
   * One atomic upsert per key: of two saves of one key, the one requested last wins, whether
   * or not the key was stored before; the row keeps its first `insTimestamp`.
   */
  private saveCached(record: Cached, key: string[], jsonData: string, completion?: () => void): void {
    this.withDatabase((database) => {
      record.jsonData = jsonData;
      record.insTimestamp = this.timestamp();
      record.updTimestamp = record.insTimestamp;
      this.db.daoUpsert(database, record, key, KEPT_ON_SAVE, () => completion?.());
    });
  }

  private timestamp(): Date {
    return new Date(this.now());
  }

  // ---- property store ----

  readProperty(name: string, completion?: (name: string, value: string | null) => void): void {
    this.withDatabase((database) => this.readPropertyIn(database, name, completion));
  }

  saveProperty(
    name: string,
    value: string | null | undefined | false,
    completion?: (name: string, value: string | null | undefined | false) => void,
  ): void {
    this.withDatabase((database) => this.savePropertyIn(database, name, value, completion));
  }

  deleteProperty(name: string, completion?: (name: string) => void): void {
    this.withDatabase((database) => {
      this.db.daoSelect(database, this.propertyExample(name), (rows) => {
        const row = rows[0];
        if (row) this.db.daoDelete(database, row, null, () => completion?.(name));
        else completion?.(name);
      });
    });
  }

  private propertyExample(name: string): PropertyRecord {
    const example = this.db.makeInstance<PropertyRecord>(DataObjects.Property);
    example.name = name;
    return example;
  }

  // The preparation itself reads and writes the logical version, so these skip withDatabase.
  private readPropertyIn(
    database: SqlDatabase,
    name: string,
    completion?: (name: string, value: string | null) => void,
  ): void {
    this.db.daoSelect(database, this.propertyExample(name), (rows) =>
      completion?.(name, rows[0]?.value ?? null),
    );
  }

  private savePropertyIn(
    database: SqlDatabase,
    name: string,
    value: string | null | undefined | false,
    completion?: (name: string, value: string | null | undefined | false) => void,
  ): void {
    const record = this.propertyExample(name);
    record.value = value ? value : '';
    record.insTimestamp = this.timestamp();
    record.updTimestamp = record.insTimestamp;
    this.db.daoUpsert(database, record, PROPERTY_KEY, KEPT_ON_SAVE, () => completion?.(name, value));
  }

  // ---- event queue ----

  saveTrackingEvent(
    source: string,
    eventText: string,
    completion?: (guid: string, oid: number | null) => void,
  ): void {
    this.withDatabase((database) => {
      const event = this.db.makeInstance<TrackingEventRecord>(DataObjects.TrackingEvent);
      event.guid = this.db.generateGUID();
      event.source = source;
      event.processed = 0;
      event.jsonData = eventText;
      event.insTimestamp = this.timestamp();
      event.updTimestamp = event.insTimestamp;
      this.db.daoInsert(database, event, () => completion?.(event.guid ?? '', event.oid));
    });
  }

  getTrackingEventsToProcess(completion?: (events: TrackingEventRecord[]) => void): void {
    this.withDatabase((database) => {
      const example = this.db.makeInstance<TrackingEventRecord>(DataObjects.TrackingEvent);
      example.processed = 0;
      this.db.daoSelect(database, example, (rows) => completion?.(rows));
    });
  }

  /** Marking an event processed removes it from the queue. */
  markTrackingEventProcessed(guid: string, completion?: (event: TrackingEventRecord | null) => void): void {
    this.withDatabase((database) => {
      const example = this.db.makeInstance<TrackingEventRecord>(DataObjects.TrackingEvent);
      example.processed = 0;
      example.guid = guid;
      this.db.daoSelect(database, example, (rows) => {
        const event = rows[0];
        if (!event) {
          completion?.(null);
          return;
        }
        event.processed = 1;
        this.db.daoDelete(database, event, null, () => completion?.(event));
      });
    });
  }

  // ---- action queue ----

  savePendingAction(
    action: { guid: string; userId: string; service: string; operation: string; jsonData: string },
    completion?: (saved: boolean) => void,
  ): void {
    this.withDatabase((database) => {
      const row = this.db.makeInstance<PendingActionRecord>(DataObjects.PendingAction);
      Object.assign(row, action);
      row.insTimestamp = this.timestamp();
      row.updTimestamp = row.insTimestamp;
      this.db.daoInsert(database, row, (result) => completion?.(result !== null));
    });
  }

  /** Every queued action, oldest first. */
  getPendingActions(completion?: (actions: PendingActionRecord[]) => void): void {
    this.withDatabase((database) => {
      const example = this.db.makeInstance<PendingActionRecord>(DataObjects.PendingAction);
      this.db.daoSelect(database, example, (rows) =>
        completion?.([...rows].sort((a, b) => (a.oid ?? 0) - (b.oid ?? 0))),
      );
    });
  }

  deletePendingAction(guid: string, completion?: () => void): void {
    this.withDatabase((database) => {
      const example = this.db.makeInstance<PendingActionRecord>(DataObjects.PendingAction);
      example.guid = guid;
      this.db.daoSelect(database, example, (rows) => {
        const row = rows[0];
        if (row) this.db.daoDelete(database, row, null, () => completion?.());
        else completion?.();
      });
    });
  }

  // ---- storage ----

  /**
   * Drops the saved list pages and answers of every conference that ended more than `keepMs`
   * before now. The end dates come from the saved conference lists (records with a
   * `conferenceId` and a `toDate`); a conference whose end is unknown is kept. Completes with
   * the ids dropped.
   */
  dropEndedConferences(keepMs: number, completion?: (dropped: string[]) => void): void {
    this.withDatabase((database) => {
      const list = DataObjects.ListEntity;
      const detail = DataObjects.DetailEntity;
      this.db.db_execute(database, `SELECT CONFERENCE_ID, JSON_DATA FROM ${list.table} ;`, (result) => {
        this.db.db_execute(database, `SELECT DISTINCT CONFERENCE_ID FROM ${detail.table} ;`, (details) => {
          const present = new Set<unknown>([
            ...(result?.rows ?? []).map((r) => r.CONFERENCE_ID),
            ...(details?.rows ?? []).map((r) => r.CONFERENCE_ID),
          ]);
          const lastDay = new Map<string, number>();
          for (const row of result?.rows ?? []) {
            for (const [id, end] of conferenceEnds(row.JSON_DATA))
              lastDay.set(id, Math.max(lastDay.get(id) ?? 0, end));
          }
          const limit = this.now() - keepMs;
          const ids = [...lastDay].filter(([id, end]) => end < limit && present.has(id)).map(([id]) => id);
          this.dropConferences(database, ids, completion);
        });
      });
    });
  }

  private dropConferences(
    database: SqlDatabase,
    ids: string[],
    completion?: (dropped: string[]) => void,
  ): void {
    const list = DataObjects.ListEntity;
    if (ids.length === 0) {
      completion?.([]);
      return;
    }
    const marks = ids.map(() => '?').join(', ');
    this.db.db_execute(database, {
      text: `DELETE FROM ${list.table} WHERE CONFERENCE_ID IN (${marks}) ;`,
      params: ids,
    });
    for (const table of AGENDA_SEARCH_TABLES)
      this.db.db_execute(database, {
        text: `DELETE FROM ${table} WHERE CONFERENCE_ID IN (${marks}) ;`,
        params: ids,
      });
    this.db.db_execute(
      database,
      {
        text: `DELETE FROM ${DataObjects.DetailEntity.table} WHERE CONFERENCE_ID IN (${marks}) ;`,
        params: ids,
      },
      () => {
        this.log(`Dropped the saved copies of ${ids.length} ended conference(s)`);
        completion?.(ids);
      },
    );
  }

  /** The saved list pages and answers of one conference: how many, and the bytes of their texts. */
  conferenceStorage(conferenceId: string, completion: (size: { rows: number; bytes: number }) => void): void {
    this.withDatabase((database) => {
      const sum = (table: string, done: (rows: number, bytes: number) => void) =>
        this.db.db_execute(
          database,
          {
            text: `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(JSON_DATA AS BLOB))), 0) AS b FROM ${table} WHERE CONFERENCE_ID = ? ;`,
            params: [conferenceId],
          },
          (result) => done(Number(result?.rows[0]?.n ?? 0), Number(result?.rows[0]?.b ?? 0)),
        );
      sum(DataObjects.ListEntity.table, (listRows, listBytes) =>
        sum(DataObjects.DetailEntity.table, (detailRows, detailBytes) =>
          completion({ rows: listRows + detailRows, bytes: listBytes + detailBytes }),
        ),
      );
    });
  }

  /** How many bytes the local database takes (its pages), or null when the engine does not say. */
  storedBytes(completion: (bytes: number | null) => void): void {
    this.withDatabase((database) => {
      this.db.db_execute(database, 'PRAGMA page_count ;', (count) => {
        this.db.db_execute(database, 'PRAGMA page_size ;', (size) => {
          const pages = Number(count?.rows[0]?.page_count);
          const bytes = Number(size?.rows[0]?.page_size);
          completion(Number.isFinite(pages) && Number.isFinite(bytes) ? pages * bytes : null);
        });
      });
    });
  }
}

/** The conferences a saved list page names with their end (the end of their last day, UTC). */
function conferenceEnds(jsonData: unknown): [string, number][] {
  if (typeof jsonData !== 'string') return [];
  let answer: unknown;
  try {
    answer = JSON.parse(jsonData);
  } catch {
    return [];
  }
  if (!answer || typeof answer !== 'object') return [];
  const found: [string, number][] = [];
  for (const value of Object.values(answer as Record<string, unknown>)) {
    if (!Array.isArray(value)) continue;
    for (const item of value as unknown[]) {
      if (!item || typeof item !== 'object') continue;
      const { conferenceId, toDate } = item as Record<string, unknown>;
      if (typeof conferenceId !== 'string' || conferenceId === '' || conferenceId === '-1') continue;
      if (typeof toDate !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(toDate)) continue;
      const end = Date.parse(`${toDate.slice(0, 10)}T23:59:59Z`);
      if (Number.isFinite(end)) found.push([conferenceId, end]);
    }
  }
  return found;
}
