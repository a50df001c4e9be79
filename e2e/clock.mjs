// The journeys' clock: `Date` (the current instant only; timers keep running as they are) is
// moved by a fixed offset that `playwright.config.ts` works out once for the run, so that the
// back end, the operator's commands, the journeys and the browsers all read the same instant.
// Given to Node with `--import` it moves that process's clock, and the worker threads', which
// inherit the flag; plain JavaScript, so that a thread reads it without a TypeScript loader. The
// journeys' fixture (`journey.ts`) gives `shiftDate` to each browser as an init script.

/**
 * Replaces `Date` with one that stands `offsetMs` away from the machine's clock. It keeps no
 * reference outside itself, as it also runs in the page. The machine's clock is read from
 * `performance` in Node, where `Date` itself may have been moved already.
 */
export function shiftDate(offsetMs) {
  const RealDate = globalThis.Date;
  // A clock the journey installs itself (Playwright's `page.clock`) decides on its own.
  if (RealDate.isFake || RealDate.shiftedBy !== undefined) return;
  const machineNow =
    typeof process === 'undefined'
      ? () => RealDate.now()
      : () => Math.round(performance.timeOrigin + performance.now());
  const now = () => machineNow() + offsetMs;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => {
      if (key === 'now') return now;
      if (key === 'shiftedBy') return offsetMs;
      return Reflect.get(target, key, receiver);
    },
  });
}

const offset = Number(globalThis.process?.env.E2E_CLOCK_OFFSET_MS);
if (Number.isFinite(offset) && offset !== 0) shiftDate(offset);
