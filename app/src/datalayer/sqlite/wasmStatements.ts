import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from './SqlDatabase';

/** Runs one statement on a sqlite-wasm database; a lone statement is a transaction of its own. */
export function runWasmStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): { error: SqlError | null; result: SqlResultSet | null } {
  try {
    const rows: SqlRow[] = [];
    db.exec({
      sql,
      // An empty bind list is refused for a statement without placeholders.
      ...(params.length > 0 ? { bind: params } : {}),
      rowMode: 'object',
      callback: (row) => {
        rows.push(row as SqlRow);
      },
    });
    const isInsert = /^\s*insert\b/i.test(sql);
    const insertId = isInsert ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : null;
    const rowsAffected = rows.length === 0 ? db.changes() : 0;
    return { error: null, result: { rows, rowsAffected, insertId } };
  } catch (error) {
    const e = error as { resultCode?: number; message?: string };
    return {
      error: { code: e.resultCode ?? 'SQLITE_ERROR', message: e.message ?? String(error) },
      result: null,
    };
  }
}
