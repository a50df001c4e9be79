import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Tables } from './schema';
import { withStatementCache } from './database';
import { READ_JOBS, type ReadKind } from '../services/readJobs';

/** One read-only connection to the server's SQLite file, answering the read jobs it is sent. */
const { file, busyTimeoutMs } = workerData as { file: string; busyTimeoutMs: number };
const database = new SQLite(file, { readonly: true, fileMustExist: true });
database.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });

type Job = { id: number; kind: ReadKind; args: never };

parentPort?.on('message', (job: Job) => {
  READ_JOBS[job.kind](db, job.args).then(
    (result) => parentPort?.postMessage({ id: job.id, result }),
    (error: unknown) =>
      parentPort?.postMessage({ id: job.id, error: (error as Error).message ?? String(error) }),
  );
});
