import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

/**
 * Timed work of the back end (clean-ups, automatic approvals). Every instance runs the same
 * schedule; the database hands each due run to one of them only.
 */
export interface Job {
  /** Unique; names the job's row in job_leases. */
  name: string;
  /** Least time between two runs, in milliseconds. */
  everyMs: number;
  /** The work; `now` is the scheduler's clock. A run that throws is tried again at the next tick. */
  run(db: Db, now: number): Promise<void>;
}

/** How long a run may take before another instance may take the job over (a crashed holder). */
const LEASE_MS = 5 * 60_000;

/**
 * Takes the job's lease when the job is due and nobody holds it. The upsert is one statement on
 * both engines, so of several instances asking at once exactly one gets it.
 */
async function claim(db: Db, job: Job, holder: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('job_leases')
    .values({ name: job.name, holder, lease_until: now + LEASE_MS, last_run_at: null })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, lease_until: now + LEASE_MS })
        .where('job_leases.lease_until', '<=', now)
        .where((eb) =>
          eb.or([
            eb('job_leases.last_run_at', 'is', null),
            eb('job_leases.last_run_at', '<=', now - job.everyMs),
          ]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}

export interface JobRunner {
  /** Runs the jobs that are due and that no other instance runs; answers the names of those run here. */
  runDue(): Promise<string[]>;
  /** Ticks every `intervalMs` until stopped. */
  start(intervalMs: number, onError: (job: string, error: unknown) => void): void;
  stop(): Promise<void>;
}

export function jobRunner(db: Db, jobs: readonly Job[], now: () => number): JobRunner {
  const holder = randomUUID();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  async function runOne(job: Job): Promise<boolean> {
    const at = now();
    if (!(await claim(db, job, holder, at))) return false;
    try {
      await job.run(db, at);
      await db
        .updateTable('job_leases')
        .set({ last_run_at: at, lease_until: 0 })
        .where('name', '=', job.name)
        .where('holder', '=', holder)
        .execute();
    } catch (error) {
      // Given back at once, so that the next tick of any instance tries again.
      await db
        .updateTable('job_leases')
        .set({ lease_until: 0 })
        .where('name', '=', job.name)
        .where('holder', '=', holder)
        .execute();
      throw error;
    }
    return true;
  }

  async function runDue(onError?: (job: string, error: unknown) => void): Promise<string[]> {
    const ran: string[] = [];
    for (const job of jobs) {
      try {
        if (await runOne(job)) ran.push(job.name);
      } catch (error) {
        if (!onError) throw error;
        onError(job.name, error);
      }
    }
    return ran;
  }

  return {
    runDue: () => runDue(),
    start(intervalMs, onError) {
      timer = setInterval(() => {
        running = running.then(() => runDue(onError)).catch(() => undefined);
      }, intervalMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
