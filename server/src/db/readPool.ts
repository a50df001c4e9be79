import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** Reads that may run on a worker's connection: plain values in, plain values out, no writes. */
export type ReadJobTable = Record<string, (db: Db, args: never) => Promise<unknown>>;

/** Runs a read job of the table: on a worker's connection, or on the server's own. */
export type ReadRunnerOf<J extends ReadJobTable> = <K extends keyof J & string>(
  kind: K,
  args: Parameters<J[K]>[1],
) => ReturnType<J[K]>;

/** What the pool sends a worker, and what the worker answers (`serveReadJobs`). */
export interface ReadJobMessage {
  id: number;
  kind: string;
  args: unknown;
}
export interface ReadAnswerMessage {
  id: number;
  result?: unknown;
  error?: string;
}

export interface ReadPoolOptions<J extends ReadJobTable> {
  /** The SQLite file, in WAL mode. */
  file: string;
  size: number;
  busyTimeoutMs: number;
  /** The worker threads' entry: a module that runs `serveReadJobs` with the same jobs. */
  entry: URL;
  /**
   * How long a job holds its worker, roughly, in units of the lightest job (1 when not given):
   * the pool sends a job to the worker with the least weight under way.
   */
  weights?: Partial<Record<keyof J, number>>;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; weight: number };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The weights of the jobs under way. */
  load: number;
}

/**
 * Read-only connections to the SQLite file in worker threads. better-sqlite3 runs a statement
 * on the thread that calls it, so a read that sorts or scans thousands of rows would hold up
 * every other request of the instance; here it holds up one worker, and the machine's other
 * cores take the rest. The file is in WAL mode: readers see every commit made before their
 * statement began and never wait for the writer, which stays on the main thread.
 */
export class ReadPool<J extends ReadJobTable> {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions<J>) {
    for (let i = 0; i < options.size; i++) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const { file, busyTimeoutMs } = this.options;
    const worker = new Worker(this.options.entry, { workerData: { file, busyTimeoutMs } });
    const slot: Slot = { worker, pending: new Map(), load: 0 };
    worker.on('message', (message: ReadAnswerMessage) => {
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
  readonly run: ReadRunnerOf<J> = ((kind: keyof J & string, args: unknown) => {
    const slot = this.slots.reduce((a, b) => (b.load < a.load ? b : a));
    const id = this.nextId++;
    const weight = this.options.weights?.[kind] ?? 1;
    slot.load += weight;
    return new Promise<unknown>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject, weight });
      slot.worker.postMessage({ id, kind, args } satisfies ReadJobMessage);
    });
  }) as ReadRunnerOf<J>;

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
