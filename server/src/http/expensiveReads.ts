import { OperationError } from './failures';

/**
 * The reads that cost an instance most (participant searches, the affinity order and its
 * reasons, organisation suggestions), by "Service/Operation".
 */
export const EXPENSIVE_READS: ReadonlySet<string> = new Set([
  'Conference/AllParticipants',
  'Conference/ParticipantDetails',
  'Other/GetOrgNames',
]);

export const TOO_MANY_READS =
  'You have too many searches under way at once; please try again when they have answered.';

/**
 * Keeps one account from taking an instance's capacity with expensive reads: at most
 * `running` of its reads run at once, up to `waiting` more wait their turn in order (the app's
 * own bursts, such as saving a conference for offline, are served, only one after the other),
 * and any beyond that are refused with 429 after `refusalDelayMs`. A waiting read whose client has gone is
 * dropped when its turn comes.
 */
export class PerUserReads {
  private readonly users = new Map<string, { running: number; queue: (() => void)[] }>();

  constructor(private readonly limits: { running: number; waiting: number; refusalDelayMs?: number }) {}

  async run<T>(userId: string, gone: () => boolean, work: () => Promise<T>): Promise<T> {
    let user = this.users.get(userId);
    if (!user) this.users.set(userId, (user = { running: 0, queue: [] }));
    if (user.running >= this.limits.running) {
      if (user.queue.length >= this.limits.waiting) {
        // Answered after a while: a client that floods gets its refusals at the pace of its
        // connections, not as fast as the instance could write them.
        await new Promise((resolve) => setTimeout(resolve, this.limits.refusalDelayMs ?? 0));
        throw new OperationError(TOO_MANY_READS, {}, 429);
      }
      await new Promise<void>((resolve) => user.queue.push(resolve));
    } else user.running += 1;
    try {
      // On SQLite a read runs on this thread from start to end without letting go of it, so
      // requests that arrived meanwhile would only be read once it is done, and every other
      // user would wait behind all of one account's queued reads. Letting go once here lets
      // them in first: each meets its own user's limit, and another user's read waits for a
      // read or two, not for the whole flood.
      await new Promise((resolve) => setImmediate(resolve));
      if (gone()) throw new OperationError('The request was given up.', {}, 499);
      return await work();
    } finally {
      const next = user.queue.shift();
      // The turn passes straight to the next waiting read, so `running` stays as it is.
      if (next) next();
      else if (--user.running === 0) this.users.delete(userId);
    }
  }
}
