import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  MasterDetailController,
  type ListRow,
  type MasterDetailSettings,
} from '../../controller/master/MasterDetailController';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import { EMPTY_RECORDS, type RecordStoreSnapshot } from '../../store/RecordStore';
import { IonSpinner } from '../ui/ionic';
import { QVi18n } from '../../util/QVi18n';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import type { RefreshHandler } from '../../controller/main/refresh';
import { RichText } from '../main/RichText';
import { Refreshable } from '../ui/Refreshable';
import { VirtualList } from './VirtualList';

export const DEFAULT_EMPTY_TEXT = '<div class="empty-text">No data.</div>';

export interface MasterDetailViewProps<R> extends MasterDetailSettings<R> {
  /** The item template. */
  itemTpl: (record: R) => ReactNode;
  /** Show group headers (the store's `groupOf`). */
  groupInnerList?: boolean;
  /** The text of a group's header, from its key; the key itself when not given. */
  headerText?: (key: string) => string;
  /** Rich text shown when the list has no items. */
  emptyText?: string;
  /** The enclosing navigation stack, which the detail is pushed onto. */
  stack?: TrivialNavigationController;
  /** A first guess of an item's height in pixels. */
  itemHeight?: number;
  /**
   * Every item is `itemHeight` high and every group header 32 pixels (12 without text), as the
   * screen's styles make them.
   */
  fixedHeights?: boolean;
  className?: string;
  /** What a tapped item does instead of pushing `detailKind` with the record. */
  onItemTap?: (record: R) => void;
  /** Pull-to-refresh: the screen's own reload. */
  onRefresh?: RefreshHandler;
  /** Shows only the records it keeps; a list it empties shows the empty text. */
  filter?: ((record: R) => boolean) | null;
  /**
   * An item that draws buttons of its own (and a keyboard way to the item's tap): its row is then
   * no button itself, as buttons inside a button reach no one with a screen reader.
   */
  hasOwnButtons?: (record: R) => boolean;
}

const NO_STORE = { subscribe: () => () => {}, getSnapshot: () => EMPTY_RECORDS };
const HEADER_HEIGHT = 32;
/** A header of the group of records without a grouping value: a thin band with no text. */
const EMPTY_HEADER_HEIGHT = 12;

/** A list screen over a named store; a tapped item opens its detail on the same stack. */
export function MasterDetailView<R>(props: MasterDetailViewProps<R>) {
  const { onRefresh } = props;
  const list = <MasterDetailList {...props} scrollHost={onRefresh !== undefined} />;
  return onRefresh ? <Refreshable onRefresh={onRefresh}>{list}</Refreshable> : list;
}

function MasterDetailList<R>(props: MasterDetailViewProps<R> & { scrollHost: boolean }) {
  const {
    itemTpl,
    groupInnerList = false,
    headerText,
    emptyText = DEFAULT_EMPTY_TEXT,
    stack,
    itemHeight = 64,
    fixedHeights = false,
    onItemTap,
    filter,
    hasOwnButtons,
  } = props;
  const services = useServices();
  const [controller] = useState(() => new MasterDetailController<R>(services, props, stack));
  useEffect(() => controller.initialize(), [controller]);

  const store = controller.store;
  const snapshot = useSnapshot<RecordStoreSnapshot<R>>(store ?? NO_STORE);
  const { loading, loaded } = snapshot;
  const records = useMemo(
    () => (filter ? snapshot.records.filter(filter) : snapshot.records),
    [snapshot.records, filter],
  );
  const notice = controller.notice(snapshot);
  const rows = useMemo(
    () => controller.rowsOf(records, groupInnerList && store ? (r: R) => store.groupOf(r) : undefined),
    [controller, records, groupInnerList, store],
  );
  const estimate = useCallback(
    (row: ListRow<R>) =>
      row.type === 'item' ? itemHeight : row.text === '' ? EMPTY_HEADER_HEIGHT : HEADER_HEIGHT,
    [itemHeight],
  );
  const render = useCallback(
    (row: ListRow<R>) =>
      row.type === 'header' ? (
        <div className="qv-list-header" role="heading" aria-level={3}>
          {headerText ? headerText(row.text) : row.text}
        </div>
      ) : (
        <div
          className="qv-list-item"
          {...(hasOwnButtons?.(row.record) ? {} : { role: 'button', tabIndex: 0 })}
          onClick={() => (onItemTap ? onItemTap(row.record) : controller.itemTapped(row.record))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            if (event.target !== event.currentTarget) return;
            event.preventDefault();
            if (onItemTap) onItemTap(row.record);
            else controller.itemTapped(row.record);
          }}
        >
          {itemTpl(row.record)}
        </div>
      ),
    [controller, itemTpl, onItemTap, headerText, hasOwnButtons],
  );
  const endReached = useCallback(() => controller.endReached(), [controller]);

  if (notice?.kind === 'offline')
    return (
      <div className={`qv-screen qv-master qv-offline ${props.className ?? ''}`} role="status">
        <p className="qv-offline-text">{notice.text}</p>
        <button type="button" className="qv-retry" onClick={() => controller.retry()}>
          {notice.retryText}
        </button>
      </div>
    );
  if (loaded && !loading && records.length === 0)
    return <RichText className={`qv-screen qv-master ${props.className ?? ''}`} html={emptyText} />;
  const list = (
    <VirtualList
      // Inside a refresher, a pull starts only at the top of the list.
      className={`qv-screen qv-master ${props.scrollHost ? 'ion-content-scroll-host' : ''} ${props.className ?? ''}`}
      items={rows}
      itemKey={rowKey}
      estimateHeight={estimate}
      renderItem={render}
      onEndReached={endReached}
      fixedHeights={fixedHeights}
      footer={
        loading && records.length > 0 ? (
          <IonSpinner className="qv-list-more" aria-label={QVi18n.getMessage('LOADING_PROGRESS')} />
        ) : null
      }
    />
  );
  if (notice?.kind !== 'saved') return list;
  return (
    <div className="qv-master-with-notice">
      <p className="qv-saved-ago" role="status">
        {notice.text}
      </p>
      {list}
    </div>
  );
}

function rowKey(row: ListRow<unknown>): string {
  return row.key;
}
