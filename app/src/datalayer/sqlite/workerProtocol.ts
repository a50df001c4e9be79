import type { SqlError, SqlResultSet, SqlValue } from './SqlDatabase';

/**
 * Messages between the page and the database worker. Statements requested in one turn of the
 * page's thread travel as one message, and the worker answers each message, or every message
 * that waited for the engine, with one message: a start's chain of statements then costs a few
 * turns of the page's thread instead of one per statement.
 */
export interface Statement {
  id: number;
  sql: string;
  params: readonly SqlValue[];
}

/** The worker opens the database named by its own name (`new Worker(url, { name })`) as it starts. */
export type ToWorker = { kind: 'execute'; statements: Statement[] };

export interface StatementResult {
  id: number;
  error: SqlError | null;
  result: SqlResultSet | null;
}

export type FromWorker =
  | {
      kind: 'opened';
      persistent: boolean;
      reason?: string;
      /** When the worker's steps ended, in milliseconds since the epoch, for the start's timeline. */
      timings?: Record<string, number>;
    }
  | { kind: 'results'; results: StatementResult[] };
