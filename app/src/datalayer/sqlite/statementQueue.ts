import type { SqlCompletion } from './SqlDatabase';

/**
 * Runs jobs one after another on the microtask queue, so a statement requested from inside a
 * completion goes to the back of the line, exactly like one requested from anywhere else.
 */
export class StatementQueue {
  private tail: Promise<void> = Promise.resolve();

  push(job: () => void | Promise<void>): void {
    this.tail = this.tail.then(job).catch((error: unknown) => {
      // A job reports through its own completion; this only keeps the line moving.
      console.log(`Local database: statement job failed: ${String(error)}`);
    });
  }
}

/** Calls a statement completion without letting an error it raises stop the queue. */
export function complete(done: SqlCompletion, ...args: Parameters<SqlCompletion>): void {
  try {
    done(...args);
  } catch (error) {
    console.log(`Local database: a statement completion raised: ${String(error)}`);
  }
}
