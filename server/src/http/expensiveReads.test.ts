/*
 * Checks how PerUserReads shares out turns, using reads that stay open until the test releases
 * them. Promises resolved by hand stand for slow work, so the test decides when a turn ends and
 * can see which read starts next.
 */
import { describe, expect, it } from 'vitest';
import { PerUserReads, TOO_MANY_READS } from './expensiveReads';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PerUserReads', () => {
  it('runs a few reads of one user at once, queues a few more in order, refuses the rest, and never holds another user', async () => {
    // Of six reads, 0 and 1 run, 2 and 3 wait, and 4 and 5 are refused.
    const reads = new PerUserReads({ running: 2, waiting: 2 });
    const started: number[] = [];
    const gates = Array.from({ length: 6 }, deferred);
    const outcomes = gates.map((gate, i) =>
      reads
        .run(
          'flooder',
          () => false,
          async () => {
            started.push(i);
            await gate.promise;
            return i;
          },
        )
        .catch((error: Error) => error.message),
    );
    // A read lets go of the thread once before its work, so nothing has started yet at this point.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toEqual([0, 1]);
    // Another user is not held up by the flood.
    expect(
      await reads.run(
        'colleague',
        () => false,
        async () => 'mine',
      ),
    ).toBe('mine');

    // Read 1 ends while 0 still runs: its turn goes to 2, and 3 keeps waiting.
    gates[1]!.resolve();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(outcomes)).toEqual([0, 1, 2, 3, TOO_MANY_READS, TOO_MANY_READS]);
    // Once all have answered, the user starts afresh.
    expect(
      await reads.run(
        'flooder',
        () => false,
        async () => 'again',
      ),
    ).toBe('again');
  });

  it('drops a waiting read whose client has gone and passes its turn on', async () => {
    const reads = new PerUserReads({ running: 1, waiting: 2 });
    const gate = deferred();
    const first = reads.run(
      'u',
      () => false,
      () => gate.promise.then(() => 'first'),
    );
    // Whether the client has gone is asked only when the turn comes; the refusal must still hand
    // the turn on, or `third` would never settle.
    const gone = reads
      .run(
        'u',
        () => true,
        async () => 'never',
      )
      .catch(() => 'dropped');
    const third = reads.run(
      'u',
      () => false,
      async () => 'third',
    );
    gate.resolve();
    expect(await Promise.all([first, gone, third])).toEqual(['first', 'dropped', 'third']);
  });
});
