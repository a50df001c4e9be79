import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Tables } from './schema';
import { withStatementCache } from './database';
import type { ReadAnswerMessage, ReadJobMessage, ReadJobTable } from './readPool';

/**
 * A read worker's side of `ReadPool`: one read-only connection to the server's SQLite file,
 * answering the jobs of the table it is sent. Called once, by the worker thread's entry.
 */
export function serveReadJobs(jobs: ReadJobTable): void {
  const { file, busyTimeoutMs } = workerData as { file: string; busyTimeoutMs: number };
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  database.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  const answer = (message: ReadAnswerMessage) => parentPort?.postMessage(message);

  parentPort?.on('message', ({ id, kind, args }: ReadJobMessage) => {
    const job = jobs[kind];
    if (!job) return answer({ id, error: `no read job ${kind}` });
    job(db, args as never).then(
      (result) => answer({ id, result }),
      (error: unknown) => answer({ id, error: (error as Error).message ?? String(error) }),
    );
  });
}
