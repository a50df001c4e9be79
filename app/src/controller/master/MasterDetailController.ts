import { QVi18n } from '../../util/QVi18n';
import type { LoadMask } from '../../util/LoadMask';
import { savedAgo } from '../../util/relativeTime';
import type { RecordStore, RecordStoreSnapshot } from '../../store/RecordStore';
import type { ScreenKindTaking } from '../main/ScreenData';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';

export interface MasterDetailSettings<R = unknown> {
  /** Name of the list store. */
  store: string;
  /** A store of the screen's own (a day's list, a session's chairs) instead of the shared one by that name. */
  instance?: RecordStore<unknown>;
  /** The kind of the list screen itself, named in the log when it has no stack. */
  listKind: string;
  /** The kind of screen pushed for a tapped item; none means taps do nothing. */
  detailKind?: ScreenKindTaking<R>;
  /**
   * Load the store when the screen is created; otherwise the screen's own controller does.
   * Unset, the store's own `autoLoad` decides.
   */
  autoLoad?: boolean;
  /** The bar title of the pushed detail, so that its bar is never drawn empty. */
  detailTitle?: (record: never) => string;
}

export type ListRow<R> =
  | { readonly type: 'header'; readonly key: string; readonly text: string }
  | { readonly type: 'item'; readonly key: string; readonly record: R; readonly index: number };

/**
 * The list rows of a store's records: each record, preceded by a header whenever its group
 * differs from the one before (records arrive in the back end's order, already sorted).
 * Rows equal to those of `previous` are those very objects, so that a page added at the end
 * leaves the rows before it as they were (and their drawings with them).
 */
export function buildRows<R>(
  records: readonly R[],
  groupOf: ((record: R) => string | null) | undefined,
  previous: readonly ListRow<R>[] = [],
): ListRow<R>[] {
  const rows: ListRow<R>[] = [];
  const same = (row: ListRow<R>): ListRow<R> => {
    const old = previous[rows.length];
    if (old?.key !== row.key) return row;
    if (old.type === 'header' && row.type === 'header') return old.text === row.text ? old : row;
    return old.type === 'item' && row.type === 'item' && old.record === row.record ? old : row;
  };
  let group: string | null | undefined;
  records.forEach((record, index) => {
    if (groupOf) {
      const g = groupOf(record);
      if (g !== null && g !== group) rows.push(same({ type: 'header', key: `h${index}:${g}`, text: g }));
      group = g;
    }
    rows.push(same({ type: 'item', key: `r${index}`, record, index }));
  });
  return rows;
}

/**
 * What the list says about where its records come from: a line over records answered from the
 * cache, or, in place of the empty text, a failed load with nothing saved and a retry.
 */
export type ListNotice =
  | { readonly kind: 'saved'; readonly text: string }
  | { readonly kind: 'offline'; readonly text: string; readonly retryText: string };

/** What a list screen takes from its world: the stores, its load mask and its clock. */
export interface ListWorld {
  stores: { get(name: string): RecordStore<unknown> | undefined };
  loadMask: Pick<LoadMask, 'setMask'>;
  timers: { now(): number };
}

/** The list-with-detail screen: loads its store when asked to, pages on, pushes the detail. */
export class MasterDetailController<R = unknown> {
  readonly store: RecordStore<R> | undefined;
  private initialized = false;
  private rows: ListRow<R>[] = [];

  private readonly clock: { now(): number };
  private readonly loadMask: Pick<LoadMask, 'setMask'>;

  constructor(
    world: ListWorld,
    private readonly settings: MasterDetailSettings<R>,
    private readonly stack: TrivialNavigationController | undefined,
  ) {
    this.store = (settings.instance ?? world.stores.get(settings.store)) as RecordStore<R> | undefined;
    this.clock = world.timers;
    this.loadMask = world.loadMask;
  }

  /** The list rows of the records, the rows that did not change being those of the last call. */
  rowsOf(records: readonly R[], groupOf: ((record: R) => string | null) | undefined): ListRow<R>[] {
    this.rows = buildRows(records, groupOf, this.rows);
    return this.rows;
  }

  /** The screen has been created. Runs once. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { store } = this;
    if (!store) {
      console.log(`No store found with name: [${this.settings.store}]`);
      return;
    }
    const autoLoad = this.settings.autoLoad ?? store.autoLoad;
    if (!autoLoad) return;
    this.loadMask.setMask(true);
    store.load(() => this.loadMask.setMask(false));
  }

  /** The notice for the store's snapshot at this moment, or null when there is none to show. */
  notice(snapshot: RecordStoreSnapshot<R>): ListNotice | null {
    if (snapshot.loading && snapshot.records.length === 0) return null;
    if (snapshot.records.length > 0 && snapshot.fromCache)
      return { kind: 'saved', text: savedAgo(snapshot.fromCache.savedAt, this.clock.now()) };
    if (snapshot.loaded && snapshot.failed && snapshot.records.length === 0)
      return {
        kind: 'offline',
        // A search offline finds only what was saved for that very search.
        text: QVi18n.getMessage(
          (this.store?.getParams().filter ?? '') !== ''
            ? 'NOTHING_SAVED_FOR_SEARCH'
            : 'NO_NETWORK_NOTHING_SAVED',
        ),
        retryText: QVi18n.getMessage('RETRY'),
      };
    return null;
  }

  /** The retry of a failed load: page 1 again, with the store's parameters as they are. */
  retry(): void {
    const { store } = this;
    if (!store || store.getSnapshot().loading) return;
    this.loadMask.setMask(true);
    store.load(() => this.loadMask.setMask(false));
  }

  /** The list has been scrolled to its end. */
  endReached(): void {
    const store = this.store;
    if (!store) return;
    const { loading, hasMore, loaded } = store.getSnapshot();
    if (loaded && hasMore && !loading) store.nextPage();
  }

  itemTapped(record: R): void {
    if (!this.stack) {
      console.log(`Error: trivial-navigation-view not found as parent of ${this.settings.listKind}`);
      return;
    }
    const { detailKind, detailTitle } = this.settings;
    if (!detailKind) return;
    const title = detailTitle ? (detailTitle as (record: R) => string)(record) : undefined;
    this.stack.pushWith(detailKind, record, title);
  }
}
