import type { SqlError, SqlResultSet, SqlValue } from './SqlDatabase';

/** Messages between the page and the database worker. */
export type ToWorker =
  { kind: 'open'; name: string } | { kind: 'execute'; id: number; sql: string; params: readonly SqlValue[] };

export type FromWorker =
  | { kind: 'opened'; persistent: boolean; reason?: string }
  | { kind: 'result'; id: number; error: SqlError | null; result: SqlResultSet | null };
