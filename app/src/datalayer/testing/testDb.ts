import type { Db } from '../Db';
import { DbHelper } from '../DbHelper';
import { createNodeSqlAdapter, type NodeSqlAdapter } from './nodeSql';

export interface TestDb {
  dbHelper: DbHelper;
  db: Db;
  /** The adapter behind the helper: a second DbHelper on it sees the same database. */
  sql: NodeSqlAdapter;
  close(): void;
}

/** A DbHelper on a fresh in-memory SQLite database. */
export function createTestDbHelper(
  options: { now?: () => number; log?: (line: string) => void } = {},
): TestDb {
  const sql = createNodeSqlAdapter();
  const dbHelper = new DbHelper({
    sql,
    now: options.now ?? (() => Date.now()),
    ...(options.log ? { log: options.log } : {}),
  });
  return { dbHelper, db: dbHelper.db, sql, close: () => sql.close() };
}
