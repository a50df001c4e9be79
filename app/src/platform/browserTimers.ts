/*
 * Hands clock and timer calls straight to the platform's own globals, keeping no state.
 */
import type { TimerHandle, TimerPort } from './ports';

export const browserTimers: TimerPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};
