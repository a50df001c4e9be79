import type { Db } from '../db/database';
import { lockKeys } from '../db/dialect';
import { OperationError } from '../services/types';

/**
 * One limit on a kind of request, counted in `auth_attempts` under `subject` for `windowMs`.
 *
 * - `cap`: at most `max` within the window; then refused until the oldest one leaves it.
 * - `delay`: `max` go through freely; after that each one has to wait after the latest for a
 *   time that doubles with every further one (1 s, 2 s, 4 s …, at most the window). Nothing is
 *   ever locked for good: a stranger's failures only ever slow that one subject down.
 */
export interface Limit {
  subject: string;
  kind: 'cap' | 'delay';
  max: number;
  windowMs: number;
  /** The refusal, given how long until the next request of this kind can go through. */
  refusal(waitMs: number): OperationError;
}

/** "12 seconds", "3 minutes": how long to wait, for a refusal's text. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** How long the next request under `limit` must wait, given its count and latest and oldest times. */
function waitFor(limit: Limit, count: number, latest: number, oldestExpiry: number, now: number): number {
  if (count < limit.max) return 0;
  if (limit.kind === 'cap') return Math.max(1, oldestExpiry - now);
  const delay = Math.min(limit.windowMs, 1000 * 2 ** Math.min(30, count - limit.max));
  return Math.max(0, latest + delay - now);
}

/**
 * Counts one request against each of the limits, or refuses it (and counts nothing) when any is
 * reached. All limits are checked and counted in one transaction that holds their subjects, so
 * the counts hold across instances. Returns a function that takes the request back (a password
 * that turned out right should not count as a failure).
 */
export async function spend(db: Db, now: number, limits: readonly Limit[]): Promise<() => Promise<void>> {
  const ids = await db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      limits.map((l) => `limit:${l.subject}`),
    );
    for (const limit of limits) {
      const { count, latest, oldestExpiry } = await trx
        .selectFrom('auth_attempts')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.max<number | null>('at').as('latest'),
          eb.fn.min<number | null>('expires_at').as('oldestExpiry'),
        ])
        .where('subject', '=', limit.subject)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow();
      const wait = waitFor(limit, Number(count), Number(latest ?? now), Number(oldestExpiry ?? now), now);
      if (wait > 0) throw limit.refusal(wait);
    }
    const rows = await trx
      .insertInto('auth_attempts')
      .values(limits.map((l) => ({ subject: l.subject, at: now, expires_at: now + l.windowMs })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  return async () => {
    await db.deleteFrom('auth_attempts').where('id', 'in', ids).execute();
  };
}
