import type { Db } from '../../db/database';
import { approveRequestsMadeBy } from './detailQueries';

/**
 * Approves every subscription request that has waited at least `delayMs`; answers how many.
 * Safe to run on any instance at any time: an approved request is no longer waiting.
 */
export function approveDueRequests(db: Db, now: number, delayMs: number): Promise<number> {
  return approveRequestsMadeBy(db, now - delayMs, now);
}
