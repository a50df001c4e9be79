/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FromWorker, ToWorker } from './workerProtocol';
import { runWasmStatement } from './wasmStatements';

/**
 * The database engine, off the page's thread. Statements are answered strictly in the order they
 * arrive; those that arrive while the engine is still loading wait in line.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: { sqlite3: Sqlite3Static; db: Database } | null = null;
const waiting: Extract<ToWorker, { kind: 'execute' }>[] = [];
// Set when the engine itself could not load: statements are then answered with this failure.
let failure: string | null = null;

function post(message: FromWorker): void {
  scope.postMessage(message);
}

function run(message: Extract<ToWorker, { kind: 'execute' }>): void {
  if (failure !== null) {
    post({ kind: 'result', id: message.id, error: { code: 'ENGINE', message: failure }, result: null });
    return;
  }
  if (!engine) return;
  const { error, result } = runWasmStatement(engine.sqlite3, engine.db, message.sql, message.params);
  post({ kind: 'result', id: message.id, error, result });
}

async function open(name: string): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    failure = `the database engine could not load (${error instanceof Error ? error.message : String(error)})`;
    post({ kind: 'opened', persistent: false, reason: failure });
    for (const message of waiting.splice(0)) run(message);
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
  post(reason === undefined ? { kind: 'opened', persistent } : { kind: 'opened', persistent, reason });
  for (const message of waiting.splice(0)) run(message);
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.kind === 'open') {
    void open(message.name);
  } else if (engine || failure !== null) {
    run(message);
  } else {
    waiting.push(message);
  }
};
