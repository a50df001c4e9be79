import type { StoreLoadResult } from '../../store/RecordStore';

/** What a pull-to-refresh came to: `offline` when the back end could not be reached. */
export type RefreshOutcome = 'done' | 'offline';

/** A refresh: asked for by the view, told its outcome once it has ended. */
export type RefreshHandler = (done: (outcome: RefreshOutcome) => void) => void;

/** The outcome of a list's reload: from the saved copy, or without any answer, is offline. */
export function outcomeOf(result: Pick<StoreLoadResult<unknown>, 'success' | 'fromCache'>): RefreshOutcome {
  return result.success && !result.fromCache ? 'done' : 'offline';
}

/** Several refreshes at once, ended when the last has: offline when any of them was. */
export function together(handlers: readonly RefreshHandler[]): RefreshHandler {
  return (done) => {
    let waiting = handlers.length;
    let offline = false;
    if (waiting === 0) done('done');
    for (const handler of handlers)
      handler((outcome) => {
        offline ||= outcome === 'offline';
        if (--waiting === 0) done(offline ? 'offline' : 'done');
      });
  };
}
