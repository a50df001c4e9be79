import type { Job } from '../../jobs/jobs';
import type { Db } from '../../db/database';
import { approveRequestsMadeBy } from './detailQueries';

/**
 * Approves every subscription request that has waited at least `delayMs`; answers how many.
 * Safe to run on any instance at any time: an approved request is no longer waiting.
 */
export function approveDueRequests(db: Db, now: number, delayMs: number): Promise<number> {
  return approveRequestsMadeBy(db, now - delayMs, now);
}

/**
 * The automatic approval as a timed job: it runs every two seconds at most (or every delay, when
 * shorter), so a request is approved soon after its delay has passed. A delay of 0 turns it off.
 */
export function automaticApprovalJob(delaySeconds: number): Job | undefined {
  if (delaySeconds <= 0) return undefined;
  const delayMs = delaySeconds * 1000;
  return {
    name: 'automatic-approval',
    everyMs: Math.min(delayMs, 2000),
    async run(db, now) {
      await approveDueRequests(db, now, delayMs);
    },
  };
}
