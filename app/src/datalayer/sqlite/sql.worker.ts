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

/** Runs the statements in order and answers them all in one message. */
function runAll(statements: Statement[]): void {
  if (statements.length > 0) post({ kind: 'results', results: statements.map(run) });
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
