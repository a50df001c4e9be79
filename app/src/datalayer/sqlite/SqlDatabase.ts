/**
 * The small asynchronous SQL interface the local database is built on. An adapter opens a
 * database by name; statements run one at a time, each in a transaction of its own, strictly in
 * the order they were requested, and their completions arrive in that same order, never before
 * `execute` has returned.
 */

/** A value bound to a statement's `?` placeholder, or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: SqlRow[];
  /** Rows changed by an insert, update or delete. */
  rowsAffected: number;
  /** The id of the row an insert created; null for other statements. */
  insertId: number | null;
}

export interface SqlError {
  code: string | number;
  message: string;
}

/** Called once per statement: with the result on success, with the error otherwise. */
export type SqlCompletion = (error: SqlError | null, result: SqlResultSet | null) => void;

export interface SqlDatabase {
  execute(sql: string, params: readonly SqlValue[], done: SqlCompletion): void;
}

export interface SqlAdapter {
  /** Returns a handle at once; statements sent before the database is ready wait for it. */
  open(name: string, version: string, label: string, size: number): SqlDatabase;
}
