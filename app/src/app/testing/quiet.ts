import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Resolves once the app has nothing more under way: no request without its answer, and a few
 * turns of the event loop in a row with nothing new sent. The test database runs its statements
 * on the microtask queue, so a turn drains it; requests go over loopback and are counted by
 * `TestHttp`. An absence check ("nothing was sent", "no alert") waits for this rather than for
 * a guessed time, so it neither passes early on a slow machine nor waits on a fast one.
 */
export async function quiet(http: {
  readonly pending: number;
  readonly sent: readonly unknown[];
}): Promise<void> {
  const calmTurns = 3;
  let calm = 0;
  let sent = http.sent.length;
  while (calm < calmTurns) {
    await nextTurn();
    if (http.pending > 0 || http.sent.length !== sent) calm = 0;
    else calm++;
    sent = http.sent.length;
  }
}
