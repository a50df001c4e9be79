import type { RootController } from '../services/RootController';

/** How long work held back for the first screen waits at most for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;
/** Without idle callbacks (older WebKit), the pause after the start decision. */
const NO_IDLE_DELAY_MS = 300;

/**
 * Calls `callback` once the start decision is taken and, after it, the page's thread has an idle
 * moment (by then the first screen is drawn): for work started at launch that only competes with
 * that screen. Returns a cancel.
 */
export function afterFirstScreen(
  root: Pick<RootController, 'subscribe' | 'getSnapshot'>,
  callback: () => void,
): () => void {
  let cancelWait: (() => void) | null = null;
  const wait = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(callback, NO_IDLE_DELAY_MS);
      cancelWait = () => clearTimeout(id);
    }
  };
  if (root.getSnapshot().decided) {
    wait();
    return () => cancelWait?.();
  }
  const unsubscribe = root.subscribe(() => {
    if (!root.getSnapshot().decided) return;
    unsubscribe();
    wait();
  });
  return () => {
    unsubscribe();
    cancelWait?.();
  };
}
