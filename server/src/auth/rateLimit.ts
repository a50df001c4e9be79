import type { Db } from '../db/database';
import { lockKeys } from '../db/dialect';
import { OperationError } from '../http/failures';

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

/** The refusal for the first of the limits that is reached, if any: one query for them all. */
async function refusalOf(
  db: Pick<Db, 'selectFrom'>,
  now: number,
  limits: readonly Limit[],
  known: Map<string, number>,
): Promise<OperationError | undefined> {
  const counted = await db
    .selectFrom('auth_attempts')
    .select((eb) => [
      'subject',
      eb.fn.countAll<number>().as('count'),
      eb.fn.max<number>('at').as('latest'),
      eb.fn.min<number>('expires_at').as('oldestExpiry'),
    ])
    .where(
      'subject',
      'in',
      limits.map((l) => l.subject),
    )
    .where('expires_at', '>', now)
    .groupBy('subject')
    .execute();
  for (const limit of limits) {
    const row = counted.find((r) => r.subject === limit.subject);
    if (!row) continue;
    const wait = waitFor(limit, Number(row.count), Number(row.latest), Number(row.oldestExpiry), now);
    if (wait > 0) {
      if (limit.kind === 'cap') remember(known, capKey(limit), now + wait);
      return limit.refusal(wait);
    }
  }
  return undefined;
}

/**
 * A cache of this instance: subjects whose cap was reached, with the time until which it stays
 * reached (a cap's count only grows until its oldest entry expires). A flood from one client is
 * then refused without a query. Per database handle, so every server keeps its own.
 */
const REFUSED = new WeakMap<object, Map<string, number>>();
const REFUSED_MAX = 10_000;

function refusedUntil(db: Db): Map<string, number> {
  let known = REFUSED.get(db);
  if (!known) REFUSED.set(db, (known = new Map<string, number>()));
  return known;
}

/** A reached cap is known by its subject and its bound: one subject may be capped lower for some requests. */
function capKey(limit: Limit): string {
  return `${limit.subject}|${limit.max}`;
}

function remember(known: Map<string, number>, subject: string, until: number): void {
  known.delete(subject);
  known.set(subject, until);
  // Oldest first: a full cache forgets those it learnt first.
  if (known.size > REFUSED_MAX) known.delete(known.keys().next().value!);
}

/**
 * Counts one request against each of the limits, or refuses it (and counts nothing) when any is
 * reached. A request that is plainly over a limit is refused by one read, so that a flood of them
 * costs little; the others are checked again and counted in one transaction that holds their
 * subjects, so the counts hold across instances. Returns a function that takes the request back
 * (a password that turned out right should not count as a failure).
 */
export async function spend(db: Db, now: number, limits: readonly Limit[]): Promise<() => Promise<void>> {
  const known = refusedUntil(db);
  for (const limit of limits) {
    const until = known.get(capKey(limit));
    if (until !== undefined && until > now) throw limit.refusal(until - now);
  }
  const early = await refusalOf(db, now, limits, known);
  if (early) throw early;
  const ids = await db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      limits.map((l) => `limit:${l.subject}`),
    );
    const refusal = await refusalOf(trx, now, limits, known);
    if (refusal) throw refusal;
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
