/*
 * Runs the on-device index over a programme saved in a test database, once with FTS5 and once with
 * the creation of its table made to fail, and expects the same hits from both. The test is one
 * sequence, from nothing saved to everything deleted, so each step relies on the pages and index
 * rows the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbHelper } from '../../datalayer/DbHelper';
import type { SqlAdapter } from '../../datalayer/sqlite/SqlDatabase';
import { AgendaSearchIndex, type LocalSearchResult } from './AgendaSearchIndex';
import { startSearchWorld, type SearchWorld } from './testing/searchWorld';

let w: SearchWorld;

beforeAll(async () => {
  w = await startSearchWorld();
});
afterAll(() => w.close());

/** The same engine, built without the full-text module. */
function withoutFts(sql: SqlAdapter): SqlAdapter {
  // Only the statement that creates the FTS5 table fails, with its error delivered later as a
  // callback; the rest reach the real engine. The index then settles on `fts: false` and matches
  // the conference's rows itself.
  return {
    open(...args) {
      const db = sql.open(...args);
      return {
        execute(text, params, done) {
          if (/USING fts5/i.test(text))
            setTimeout(() => done({ code: 'SQLITE_ERROR', message: 'no such module: fts5' }, null));
          else db.execute(text, params, done);
        },
      };
    },
  };
}

const searched = (index: AgendaSearchIndex, conferenceId: string, query: string) =>
  new Promise<LocalSearchResult | null>((done) =>
    index.search(w.user.userId, conferenceId, query, 100, done),
  );

const ids = (r: LocalSearchResult | null) =>
  r?.hits.map((h) => `${h.sessionId.replace(/^conf-s-/, '')} ${h.kind}`);

describe('the index of the saved programme', () => {
  it('answers the same with and without the full-text module, and follows a new save', async () => {
    const s = w.services();
    const fts = new AgendaSearchIndex(s.dbHelper);
    expect(await searched(fts, w.conferenceId, 'economie')).toBeNull();
    await w.saveForOffline(s);
    const plain = new AgendaSearchIndex(
      new DbHelper({ sql: withoutFts(s.testDb.sql), now: () => s.timers.now(), log: () => {} }),
    );
    // `garc tom` shows that words match as prefixes in either order. In the last query `OR` counts
    // as a word to find; read as an operator, it would let `economie` bring back two sessions.
    for (const [query, expected] of [
      ['economie', ['eco session', 'eco2 session']],
      ['garc tom', ['rob chair']],
      ['terrace', ['owl session', 'hack session']],
      ['"economie" OR *', []],
    ] as const) {
      expect(ids(await searched(fts, w.conferenceId, query)), query).toEqual(expected);
      expect(ids(await searched(plain, w.conferenceId, query)), query).toEqual(expected);
    }
    // Another user's copy, or another conference's, is not searched.
    expect(await searched(fts, 'another-conference', 'economie')).toBeNull();

    // A session renamed on the back end shows in the next save, and the index follows it.
    await w.server.db
      .updateTable('agenda_sessions')
      .set({ title: 'Ökonomie am Abend' })
      .where('id', '=', w.id('owl'))
      .execute();
    // The index is made again when the page count or the newest save time differs. A rename leaves
    // the count alone, so the second save needs a later time.
    s.timers.advance(60_000);
    await w.saveForOffline(s);
    expect(ids(await searched(fts, w.conferenceId, 'okonomie'))).toEqual(['owl session']);

    // Deleting the account takes the index with the saved pages.
    await new Promise<void>((done) => s.dbHelper.deleteCachedDataOfUser(w.user.userId, done));
    // The tables are read directly because a search answers null once the saved days are gone,
    // whatever rows remain.
    const raw = s.testDb.sql.raw('QVA_DB');
    expect(raw.prepare('SELECT COUNT(*) AS n FROM QVA_AGENDA_SEARCH').get()).toEqual({ n: 0 });
    expect(raw.prepare('SELECT COUNT(*) AS n FROM QVA_AGENDA_SEARCH_STATE').get()).toEqual({ n: 0 });
  });
});
