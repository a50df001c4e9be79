import type { SqlAdapter, SqlCompletion, SqlDatabase, SqlValue } from './SqlDatabase';
import { complete } from './statementQueue';
import type { FromWorker, Statement, ToWorker } from './workerProtocol';
import { startMark } from '../../util/startMarks';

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
      // The worker starts opening the database as soon as its script runs. A message would only
      // reach it once the page's thread is free again, and at start that thread is busiest.
      const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name });
      const pending = new Map<number, SqlCompletion>();
      let nextId = 1;
      // The statements of this turn are sent together once it ends. While the worker runs a
      // batch, what is requested meanwhile waits and goes as the next one: the worker commits
      // each batch once, so a burst of saves costs a few commits instead of one each.
      const outgoing: Statement[] = [];
      let scheduled = false;
      let running = false;
      const flush = (): void => {
        scheduled = false;
        if (running || outgoing.length === 0) return;
        running = true;
        const message: ToWorker = { kind: 'execute', statements: outgoing.splice(0) };
        worker.postMessage(message);
      };
      const schedule = (): void => {
        if (scheduled) return;
        scheduled = true;
        queueMicrotask(flush);
      };
      const send = (statement: Statement): void => {
        outgoing.push(statement);
        if (!running) schedule();
      };
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.kind === 'opened') {
          for (const [name, epochMs] of Object.entries(message.timings ?? {}))
            startMark(name, epochMs - performance.timeOrigin);
          startMark('db-opened');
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
        for (const { id, error, result } of message.results) {
          const done = pending.get(id);
          pending.delete(id);
          if (done) complete(done, error, result);
        }
        // What the completions asked for joins what waited.
        running = false;
        schedule();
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
      startMark('worker-created');
      return {
        execute(sql: string, params: readonly SqlValue[], done: SqlCompletion) {
          if (broken !== null) {
            const reason = broken;
            queueMicrotask(() => complete(done, { code: 'WORKER', message: reason }, null));
            return;
          }
          const id = nextId++;
          pending.set(id, done);
          send({ id, sql, params: [...params] });
        },
      };
    },
  };
}
