import type { Db } from '../../db/database';
import { approveRequestsMadeBy } from './detailQueries';

/**
 * Approves every subscription request that has waited at least `delayMs`; answers how many.
 * Safe to run on any instance at any time: an approved request is no longer waiting.
 */
export function approveDueRequests(db: Db, now: number, delayMs: number): number {
  return approveRequestsMadeBy(db, now - delayMs, now);
}

/**
 * Runs the automatic approval every few seconds while the server runs (a delay of 0 turns it
 * off). Answers the function that stops it.
 */
export function startAutomaticApproval(
  db: Db,
  delaySeconds: number,
  now: () => number,
  log: (count: number) => void = () => {},
): () => void {
  if (delaySeconds <= 0) return () => {};
  const delayMs = delaySeconds * 1000;
  const timer = setInterval(
    () => {
      const count = approveDueRequests(db, now(), delayMs);
      if (count > 0) log(count);
    },
    Math.min(delayMs, 2000),
  );
  timer.unref();
  return () => clearInterval(timer);
}
