/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FromWorker, Statement, StatementResult, ToWorker } from './workerProtocol';
import { runWasmStatement } from './wasmStatements';

/**
 * The database engine, off the page's thread. Statements are answered strictly in the order they
 * arrive; those that arrive while the engine is still loading wait in line. The database is the
 * one the worker is named after, opened as soon as the worker runs.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: { sqlite3: Sqlite3Static; db: Database } | null = null;
const waiting: Statement[] = [];
// Set when the engine itself could not load: statements are then answered with this failure.
let failure: string | null = null;
const at = (): number => performance.timeOrigin + performance.now();
const timings: Record<string, number> = { 'worker-start': at() };

function post(message: FromWorker): void {
  scope.postMessage(message);
}

function run(statement: Statement): StatementResult {
  if (failure !== null || !engine)
    return { id: statement.id, error: { code: 'ENGINE', message: failure ?? 'no engine' }, result: null };
  const { error, result } = runWasmStatement(engine.sqlite3, engine.db, statement.sql, statement.params);
  return { id: statement.id, error, result };
}

/**
 * Runs the statements in order and answers them all in one message. Several statements run in
 * one transaction: with the origin-private file system every commit waits for the file to be
 * flushed, and a commit per statement made a run of saves as slow as its flushes. A failing
 * statement is undone alone, as it would be on its own; if the commit itself fails, nothing of
 * the batch stays and the statements run again one by one, so each is answered as it ends.
 */
function runAll(statements: Statement[]): void {
  if (statements.length === 0) return;
  if (statements.length === 1 || !engine || failure !== null) {
    post({ kind: 'results', results: statements.map(run) });
    return;
  }
  const { sqlite3, db } = engine;
  const begun = runWasmStatement(sqlite3, db, 'BEGIN', []).error === null;
  const results = statements.map(run);
  if (!begun) {
    post({ kind: 'results', results });
    return;
  }
  // A failure that rolled the whole transaction back (a full disk) already ended it.
  const inTransaction = !sqlite3.capi.sqlite3_get_autocommit(db);
  if (!inTransaction || runWasmStatement(sqlite3, db, 'COMMIT', []).error === null) {
    post({ kind: 'results', results });
    return;
  }
  runWasmStatement(sqlite3, db, 'ROLLBACK', []);
  post({ kind: 'results', results: statements.map(run) });
}

async function open(name: string): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
    timings['engine-ready'] = at();
  } catch (error) {
    failure = `the database engine could not load (${error instanceof Error ? error.message : String(error)})`;
    post({ kind: 'opened', persistent: false, reason: failure });
    runAll(waiting.splice(0));
    return;
  }
  let db: Database;
  let persistent = true;
  let reason: string | undefined;
  try {
    // The pool holds its files open for the life of the worker: a second tab cannot have them.
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    try {
      // The rollback journal is kept between transactions instead of deleted after each: in the
      // pool, deleting a file costs one more flush per commit. Its size is bounded between commits.
      db.exec('PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = 1048576;');
    } catch {
      // The default journal works as well, only slower.
    }
  } catch (error) {
    persistent = false;
    reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
  engine = { sqlite3, db };
  timings['pool-open'] = at();
  post(
    reason === undefined
      ? { kind: 'opened', persistent, timings }
      : { kind: 'opened', persistent, reason, timings },
  );
  runAll(waiting.splice(0));
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const { statements } = event.data;
  if (engine || failure !== null) runAll(statements);
  else waiting.push(...statements);
};

void open(scope.name);
