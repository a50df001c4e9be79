/*
 * Backs the SQL adapter with sqlite-wasm databases held in memory. Opening queues the asynchronous
 * engine start as its first job, so statements requested right after `open` wait behind it in the
 * same queue. Each `open` builds a separate database, even for a repeated name.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlAdapter, SqlDatabase, SqlValue } from '../sqlite/SqlDatabase';
import { complete, StatementQueue } from '../sqlite/statementQueue';
import { runWasmStatement } from '../sqlite/wasmStatements';

/**
 * Module-wide, so several adapters share one initialisation of the engine.
 */
let loading: Promise<Sqlite3Static> | null = null;

/**
 * The browser's engine (sqlite-wasm, run the way the worker runs it) in memory in Node, so the
 * same statements are checked against both engines.
 */
export function createWasmMemorySqlAdapter(): SqlAdapter & { close(): void } {
  const opened: Database[] = [];
  return {
    open(): SqlDatabase {
      const queue = new StatementQueue();
      let engine: { sqlite3: Sqlite3Static; db: Database } | null = null;
      queue.push(async () => {
        loading ??= sqlite3InitModule();
        const sqlite3 = await loading;
        engine = { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
        opened.push(engine.db);
      });
      return {
        execute(sql: string, params: readonly SqlValue[], done) {
          queue.push(() => {
            // Reached when the opening job failed: the queue only logged that error, so each
            // statement reports it through its own completion.
            if (!engine) return complete(done, { code: 'SQLITE_CANTOPEN', message: 'not open' }, null);
            const { error, result } = runWasmStatement(engine.sqlite3, engine.db, sql, params);
            complete(done, error, result);
          });
        },
      };
    },
    close() {
      // `splice(0)` empties the list as it hands the databases over, so a second close finds none
      // of them again.
      for (const db of opened.splice(0)) db.close();
    },
  };
}
