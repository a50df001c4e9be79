import { approveDueRequests } from '../services/conference/approval';
import type { Job } from './jobs';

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
