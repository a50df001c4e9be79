import { Worker } from 'node:worker_threads';
import { READ_JOB_WEIGHTS, type ReadKind, type ReadRunner } from '../services/readJobs';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; weight: number };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The weights of the jobs under way (`READ_JOB_WEIGHTS`). */
  load: number;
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
    const slot: Slot = { worker, pending: new Map(), load: 0 };
    worker.on('message', (message: { id: number; result?: unknown; error?: string }) => {
      const pending = slot.pending.get(message.id);
      if (!pending) return;
      slot.pending.delete(message.id);
      slot.load -= pending.weight;
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.result);
    });
    // A worker that stops takes its reads with it; a new one takes its place.
    const failAll = (error: Error) => {
      for (const pending of slot.pending.values()) pending.reject(error);
      slot.pending.clear();
      slot.load = 0;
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

  /** The read job on the worker with the least work under way. */
  readonly run: ReadRunner = ((kind: ReadKind, args: unknown) => {
    const slot = this.slots.reduce((a, b) => (b.load < a.load ? b : a));
    const id = this.nextId++;
    const weight = READ_JOB_WEIGHTS[kind] ?? 1;
    slot.load += weight;
    return new Promise<unknown>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject, weight });
      slot.worker.postMessage({ id, kind, args });
    });
  }) as ReadRunner;

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
