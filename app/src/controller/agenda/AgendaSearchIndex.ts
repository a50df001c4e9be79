import type { AgendaSearchHitRecord } from '../../../../contract/agenda';
import {
  foldText,
  matchEntry,
  paperLabel,
  queryWords,
  type SearchEntry,
} from '../../../../contract/searchText';
import { AGENDA_SEARCH_STATE_TABLE, AGENDA_SEARCH_TABLE } from '../../datalayer/agendaSearchTables';
import { listCacheUserMark } from '../../datalayer/cacheKeys';
import { DataObjects } from '../../datalayer/DataObjects';
import type { DbHelper } from '../../datalayer/DbHelper';
import { succeeded, trustedAnswer } from '../../datalayer/ApiClient';
import { parseJsonObject } from '../../datalayer/json';
import type { SqlDatabase, SqlRow } from '../../datalayer/sqlite/SqlDatabase';
import { readDays, savedDaysKey, type DaysAnswer } from '../../datalayer/agendaDays';

/** What a search of the saved programme answers; null when nothing of it is saved. */
export interface LocalSearchResult {
  hits: AgendaSearchHitRecord[];
  total: number;
  timeZone: string;
  /** When the newest of the pages searched was saved. */
  savedAt: Date;
}

const TABLE = AGENDA_SEARCH_TABLE;
const STATE = AGENDA_SEARCH_STATE_TABLE;
/** The list entities whose saved pages hold the programme: the day lists and a session's three lists. */
const DAY_LISTS = 'sessions';
const SESSION_LISTS = ['sessionChairs', 'sessionPapers', 'sessionWorkshops'];

/** A column of a row the database hands back, as text. */
const column = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The programme search on the device: a full-text index (SQLite's FTS5, accents and case folded
 * before the words go in) over the saved copy of a conference's agenda, the day lists and the
 * session lists that the screens and "Save for offline" keep in the list cache. The index of a
 * user's conference is made again whenever those saved pages have changed since it was made.
 * An engine built without FTS5 keeps the same rows in a plain table and matches them here.
 */
export class AgendaSearchIndex {
  private ready: Promise<{ fts: boolean }> | null = null;

  constructor(private readonly dbHelper: Pick<DbHelper, 'withDatabase' | 'db'>) {}

  search(
    userId: string,
    conferenceId: string,
    query: string,
    limit: number,
    done: (result: LocalSearchResult | null) => void,
  ): void {
    const words = queryWords(query);
    this.dbHelper.withDatabase((database) => {
      void this.prepare(database).then(({ fts }) =>
        this.refresh(database, userId, conferenceId, (state) => {
          if (!state) return done(null);
          const finish = (rows: readonly SqlRow[]) => {
            const hits: AgendaSearchHitRecord[] = [];
            for (const row of rows) {
              const entry = parseJsonObject(column(row.ENTRY)) as SearchEntry | null;
              const hit = entry ? matchEntry(words, entry) : null;
              if (hit) hits.push(hit);
            }
            done({ hits: hits.slice(0, limit), total: hits.length, ...state });
          };
          if (words.length === 0) return finish([]);
          const owner = [userId, conferenceId];
          if (fts)
            this.run(
              database,
              `SELECT ENTRY FROM ${TABLE} WHERE ${TABLE} MATCH ? AND USER_ID = ? AND CONFERENCE_ID = ? ORDER BY POS ;`,
              // Each word is letters and digits only, so quoted it is a plain prefix term.
              [words.map((w) => `"${w}"*`).join(' '), ...owner],
              finish,
            );
          else
            this.run(
              database,
              `SELECT ENTRY FROM ${TABLE} WHERE USER_ID = ? AND CONFERENCE_ID = ? ORDER BY POS ;`,
              owner,
              finish,
            );
        }),
      );
    });
  }

  private prepare(database: SqlDatabase): Promise<{ fts: boolean }> {
    this.ready ??= new Promise((resolve) => {
      const columns = 'USER_ID, CONFERENCE_ID, SESSION_ID, POS, ENTRY, OWN_TEXT, PARTS_TEXT';
      database.execute(
        `CREATE VIRTUAL TABLE IF NOT EXISTS ${TABLE} USING fts5(USER_ID UNINDEXED, CONFERENCE_ID UNINDEXED, SESSION_ID UNINDEXED, POS UNINDEXED, ENTRY UNINDEXED, OWN_TEXT, PARTS_TEXT, tokenize = 'unicode61 remove_diacritics 2') ;`,
        [],
        (error) => {
          const fts = !error;
          if (!fts)
            console.log(
              `[AgendaSearchIndex] No full-text index here (${error.message}); a plain table instead`,
            );
          const plain = fts
            ? []
            : [`CREATE TABLE IF NOT EXISTS ${TABLE} (${columns.replace(/,/g, ' TEXT,')} TEXT) ;`];
          const statements = [
            ...plain,
            `CREATE TABLE IF NOT EXISTS ${STATE} (USER_ID TEXT NOT NULL, CONFERENCE_ID TEXT NOT NULL, MARK TEXT NOT NULL, PRIMARY KEY (USER_ID, CONFERENCE_ID)) ;`,
          ];
          let left = statements.length;
          for (const sql of statements)
            database.execute(sql, [], () => {
              if (--left === 0) resolve({ fts });
            });
        },
      );
    });
    return this.ready;
  }

  private run(
    database: SqlDatabase,
    sql: string,
    params: readonly (string | number)[],
    done: (rows: SqlRow[]) => void,
  ): void {
    database.execute(sql, params, (error, result) => {
      if (error) console.log(`[AgendaSearchIndex] ${error.message}`);
      done(result?.rows ?? []);
    });
  }

  /**
   * Makes the index of the user's conference again when its saved pages changed; answers the
   * zone and the newest save, or null when no agenda of the conference is saved.
   */
  private refresh(
    database: SqlDatabase,
    userId: string,
    conferenceId: string,
    done: (state: { timeZone: string; savedAt: Date } | null) => void,
  ): void {
    const list = DataObjects.ListEntity.table;
    const detail = DataObjects.DetailEntity.table;
    const daysKey = savedDaysKey(userId);
    const prefixes = [DAY_LISTS, ...SESSION_LISTS].map(
      (entity) => `${encodeURIComponent(entity)}${listCacheUserMark(userId)}`,
    );
    const ofUser = prefixes.map(() => 'substr(ENTITY_NAME, 1, ?) = ?').join(' OR ');
    const prefixParams = prefixes.flatMap((p) => [p.length, p]);
    this.run(
      database,
      `SELECT JSON_DATA, UPD_TS FROM ${detail} WHERE ENTITY_NAME = ? AND K_SERVER_ID = ? AND CONFERENCE_ID = ? ;`,
      [daysKey.entity, daysKey.serverId, conferenceId],
      (dayRows) => {
        const daysAnswer = trustedAnswer(
          'Agenda',
          'GetAgendaDays',
          parseJsonObject(column(dayRows[0]?.JSON_DATA)),
        );
        if (!succeeded(daysAnswer)) return done(null);
        this.run(
          database,
          `SELECT COUNT(*) AS N, MAX(UPD_TS) AS LAST FROM ${list} WHERE CONFERENCE_ID = ? AND (${ofUser}) ;`,
          [conferenceId, ...prefixParams],
          (counts) => {
            const last = [column(counts[0]?.LAST), column(dayRows[0]?.UPD_TS)].sort().at(-1) ?? '';
            const mark = `${column(counts[0]?.N)}|${last}`;
            const state = { timeZone: daysAnswer.timeZone, savedAt: new Date(last || 0) };
            this.run(
              database,
              `SELECT MARK FROM ${STATE} WHERE USER_ID = ? AND CONFERENCE_ID = ? ;`,
              [userId, conferenceId],
              (marks) => {
                if (column(marks[0]?.MARK) === mark) return done(state);
                this.run(
                  database,
                  `SELECT ENTITY_NAME, PAGE_NUMBER, JSON_DATA FROM ${list} WHERE CONFERENCE_ID = ? AND (${ofUser}) ORDER BY PAGE_NUMBER ;`,
                  [conferenceId, ...prefixParams],
                  (pages) => {
                    this.rebuild(database, userId, conferenceId, entriesOf(daysAnswer, pages), mark);
                    // Statements run in order: the search asked next finds the new rows.
                    done(state);
                  },
                );
              },
            );
          },
        );
      },
    );
  }

  private rebuild(
    database: SqlDatabase,
    userId: string,
    conferenceId: string,
    entries: readonly SearchEntry[],
    mark: string,
  ): void {
    const ignore = () => {};
    this.run(
      database,
      `DELETE FROM ${TABLE} WHERE USER_ID = ? AND CONFERENCE_ID = ? ;`,
      [userId, conferenceId],
      ignore,
    );
    entries.forEach((entry, pos) =>
      this.run(
        database,
        `INSERT INTO ${TABLE} (USER_ID, CONFERENCE_ID, SESSION_ID, POS, ENTRY, OWN_TEXT, PARTS_TEXT) VALUES (?, ?, ?, ?, ?, ?, ?) ;`,
        [
          userId,
          conferenceId,
          entry.hit.sessionId,
          pos,
          JSON.stringify(entry),
          foldText(entry.own),
          foldText(entry.parts.map((p) => p.text).join(' ')),
        ],
        ignore,
      ),
    );
    this.run(
      database,
      `INSERT OR REPLACE INTO ${STATE} (USER_ID, CONFERENCE_ID, MARK) VALUES (?, ?, ?) ;`,
      [userId, conferenceId, mark],
      ignore,
    );
  }
}

/** The sessionId a session list's saved page was asked for, from its keyed entity name. */
function sessionIdOf(entityName: string): string {
  const selection = entityName.split('|')[2] ?? '';
  for (const pair of selection.split('&')) {
    const [name, value] = pair.split('=');
    if (name === 'sessionId') return decodeURIComponent(value ?? '');
  }
  return '';
}

/**
 * One entry per saved session, in programme order (the days' order, then the slots' and the
 * sessions' within them), with the papers, workshops and chairs saved for it.
 */
export function entriesOf(daysAnswer: DaysAnswer, pages: readonly SqlRow[]): SearchEntry[] {
  const days = readDays(daysAnswer);
  const dayIndex = new Map(days.map((d, i) => [d.agendaDayId, i]));
  const parts = new Map<string, SearchEntry['parts']>();
  const seenParts = new Set<string>();
  const sessions: { order: [number, number, number, number]; entry: SearchEntry }[] = [];
  const seen = new Set<string>();
  for (const row of pages) {
    const entity = decodeURIComponent(column(row.ENTITY_NAME).split('|')[0] ?? '');
    const saved = parseJsonObject(column(row.JSON_DATA));
    if (!saved) continue;
    // The list cache keeps successful pages only, whether or not they say so.
    const json = { ...saved, success: 'true' };
    if (entity === DAY_LISTS) {
      const answer = trustedAnswer('Agenda', 'GetAggregateAgendaInfos', json);
      if (!succeeded(answer)) continue;
      answer.sessions.forEach((slot, slotIndex) =>
        slot.aggregateSessions.forEach((s, index) => {
          const { sessionId } = s;
          const day = days[dayIndex.get(s.fk_AgendaDayId) ?? -1];
          if (!day || seen.has(sessionId)) return;
          seen.add(sessionId);
          sessions.push({
            order: [dayIndex.get(day.agendaDayId) ?? 0, Number(row.PAGE_NUMBER), slotIndex, index],
            entry: {
              hit: {
                sessionId,
                sessionCode: s.sessionCode,
                sessionTitle: s.sessionTitle,
                fk_AgendaDayId: day.agendaDayId,
                fk_AgendaId: s.fk_AgendaId,
                fk_TrackId: s.fk_TrackId,
                fk_RoomId: s.fk_RoomId,
                roomName: s.roomName,
                date: day.date,
                day: day.day,
                start: s.start || slot.start,
                end: s.end || slot.end,
              },
              own: [s.sessionCode, s.sessionTitle, s.sessionDescription, s.roomName].join(' '),
              parts: [],
            },
          });
        }),
      );
      continue;
    }
    // The three lists of a session are one answer, saved under each list's key: taken once.
    const sessionId = sessionIdOf(column(row.ENTITY_NAME));
    const key = `${sessionId}|${column(row.PAGE_NUMBER)}`;
    const answer = trustedAnswer('Agenda', 'GetSessionDetails', json);
    if (!sessionId || seenParts.has(key) || !succeeded(answer)) continue;
    seenParts.add(key);
    const list = parts.get(sessionId) ?? [];
    parts.set(sessionId, list);
    for (const p of answer.papers)
      list.push({
        kind: 'paper',
        label: paperLabel(p.papertitle, p.paperauthors),
        text: [p.papertitle, p.papershortdesc, p.paperabstract, p.paperauthors].join(' '),
      });
    for (const w of answer.workshops)
      list.push({ kind: 'workshop', label: w.title, text: `${w.title} ${w.description}` });
    for (const c of answer.chairs) {
      const name = [c.firstname, c.middlename, c.familyname].filter(Boolean).join(' ');
      list.push({ kind: 'chair', label: name, text: `${name} ${c.organisation}` });
    }
  }
  const rank = { paper: 0, workshop: 1, chair: 2 };
  return sessions
    .sort((a, b) => cmp(a.order, b.order))
    .map(({ entry }) => ({
      ...entry,
      parts: (parts.get(entry.hit.sessionId) ?? []).sort((x, y) => rank[x.kind] - rank[y.kind]),
    }));
}

function cmp(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}
