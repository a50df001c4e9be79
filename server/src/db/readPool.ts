import { Worker } from 'node:worker_threads';
import type { ReadKind, ReadRunner } from '../services/readJobs';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Read-only connections to the SQLite file in worker threads. better-sqlite3 runs a statement
 * on the thread that calls it, so a read that sorts or scans thousands of rows would hold up
 * every other request of the instance; here it holds up one worker, and the machine's other
 * cores take the rest. The file is in WAL mode: readers see every commit made before their
 * statement began and never wait for the writer, which stays on the main thread.
 */
export class ReadPool {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
    private readonly busyTimeoutMs: number,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), {
      workerData: { file: this.file, busyTimeoutMs: this.busyTimeoutMs },
    });
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', (message: { id: number; result?: unknown; error?: string }) => {
      const pending = slot.pending.get(message.id);
      if (!pending) return;
      slot.pending.delete(message.id);
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.result);
    });
    // A worker that stops takes its reads with it; a new one takes its place.
    const failAll = (error: Error) => {
      for (const pending of slot.pending.values()) pending.reject(error);
      slot.pending.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', () => {
      failAll(new Error('the read worker stopped'));
      const index = this.slots.indexOf(slot);
      if (!this.closed && index >= 0) this.slots[index] = this.spawn();
    });
    worker.unref();
    return slot;
  }

  /** The read job on the worker with the fewest under way. */
  readonly run: ReadRunner = ((kind: ReadKind, args: unknown) => {
    const slot = this.slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage({ id, kind, args });
    });
  }) as ReadRunner;

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
