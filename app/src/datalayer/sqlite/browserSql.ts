import type { SqlAdapter, SqlCompletion, SqlDatabase, SqlValue } from './SqlDatabase';
import { complete } from './statementQueue';
import type { FromWorker, ToWorker } from './workerProtocol';

export interface BrowserSqlAdapter extends SqlAdapter {
  /** Resolves once the engine is open: persistent, or in memory with the reason. */
  readonly opened: Promise<{ persistent: boolean; reason?: string }>;
}

/**
 * SQLite (sqlite-wasm) in a module worker, kept in the origin-private file system so the data
 * survives reloads. Without that storage (no OPFS, or another tab holds the database) it runs in
 * memory for this run and says so once. The worker, and with it the wasm, load on the first open.
 */
export function createBrowserSqlAdapter(
  log: (line: string) => void = (line) => console.log(line),
): BrowserSqlAdapter {
  let resolveOpened: (state: { persistent: boolean; reason?: string }) => void = () => {};
  const opened = new Promise<{ persistent: boolean; reason?: string }>(
    (resolve) => (resolveOpened = resolve),
  );
  return {
    opened,
    open(name: string): SqlDatabase {
      const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
      const pending = new Map<number, SqlCompletion>();
      let nextId = 1;
      const send = (message: ToWorker): void => worker.postMessage(message);
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.kind === 'opened') {
          if (!message.persistent) {
            log(
              `Local database: persistent storage unavailable (${message.reason ?? 'unknown'}); using a temporary in-memory database`,
            );
          }
          resolveOpened(
            message.reason === undefined
              ? { persistent: message.persistent }
              : { persistent: message.persistent, reason: message.reason },
          );
          return;
        }
        const done = pending.get(message.id);
        pending.delete(message.id);
        if (done) complete(done, message.error, message.result);
      };
      // A worker that cannot load would leave every completion waiting: fail them instead.
      let broken: string | null = null;
      worker.onerror = (event) => {
        broken = event.message || 'the database worker failed to load';
        log(`Local database: ${broken}`);
        resolveOpened({ persistent: false, reason: broken });
        for (const [id, done] of pending) {
          pending.delete(id);
          complete(done, { code: 'WORKER', message: broken }, null);
        }
      };
      send({ kind: 'open', name });
      return {
        execute(sql: string, params: readonly SqlValue[], done: SqlCompletion) {
          if (broken !== null) {
            const reason = broken;
            queueMicrotask(() => complete(done, { code: 'WORKER', message: reason }, null));
            return;
          }
          const id = nextId++;
          pending.set(id, done);
          send({ kind: 'execute', id, sql, params: [...params] });
        },
      };
    },
  };
}
