import type { ListStore } from '../../store/ListStore';
import type { StoreLoadResult } from '../../store/RecordStore';
import type { LoadMask } from '../../util/LoadMask';

/**
 * Loads page 1 of a list without covering what it shows: over records already on screen (an
 * earlier answer, or the saved copy drawn while the request is out) the bar moves; only a list
 * with nothing to show yet waits under the mask with the message. `drawn` hears that the saved
 * copy is on screen.
 */
export function loadOverSaved<R>(
  loadMask: Pick<LoadMask, 'begin'>,
  store: ListStore<R>,
  message: string,
  done?: (result: StoreLoadResult<R>) => void,
  drawn?: () => void,
): void {
  const load = loadMask.begin(store.getSnapshot().records.length > 0, message);
  store.load(
    (result) => {
      load.end();
      done?.(result);
    },
    {
      savedDrawn: () => {
        load.drawn();
        drawn?.();
      },
    },
  );
}
