import Database from 'better-sqlite3';
import type { SqlAdapter, SqlDatabase, SqlError, SqlResultSet, SqlValue } from '../sqlite/SqlDatabase';
import { complete, StatementQueue } from '../sqlite/statementQueue';

export interface NodeSqlAdapter extends SqlAdapter {
  /** The engine behind a name, for tests that look at the tables directly. */
  raw(name: string): Database.Database;
  close(): void;
}

function toError(error: unknown): SqlError {
  const e = error as { code?: string; message?: string };
  return { code: e.code ?? 'SQLITE_ERROR', message: e.message ?? String(error) };
}

/**
 * In-memory SQLite for tests (better-sqlite3). Opening the same name twice on one adapter gives
 * the same database, which is how a test models a second start of the app.
 */
export function createNodeSqlAdapter(): NodeSqlAdapter {
  const engines = new Map<string, Database.Database>();
  const engine = (name: string): Database.Database => {
    let found = engines.get(name);
    if (!found) {
      found = new Database(':memory:');
      engines.set(name, found);
    }
    return found;
  };
  return {
    open(name: string): SqlDatabase {
      const sqlite = engine(name);
      const queue = new StatementQueue();
      return {
        execute(sql: string, params: readonly SqlValue[], done) {
          queue.push(() => {
            let result: SqlResultSet;
            try {
              // A lone statement outside BEGIN/COMMIT is a transaction of its own.
              const statement = sqlite.prepare(sql);
              if (statement.reader) {
                result = {
                  rows: statement.all(...params) as SqlResultSet['rows'],
                  rowsAffected: 0,
                  insertId: null,
                };
              } else {
                const info = statement.run(...params);
                const isInsert = /^\s*insert\b/i.test(sql);
                result = {
                  rows: [],
                  rowsAffected: info.changes,
                  insertId: isInsert ? Number(info.lastInsertRowid) : null,
                };
              }
            } catch (error) {
              complete(done, toError(error), null);
              return;
            }
            complete(done, null, result);
          });
        },
      };
    },
    raw: engine,
    close() {
      for (const sqlite of engines.values()) sqlite.close();
      engines.clear();
    },
  };
}
