import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height, until it has been drawn and measured. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  /** Called when the list is scrolled to (near) its end. */
  onEndReached?: () => void;
  className?: string;
  /** What to draw below the last item (a paging indicator). */
  footer?: ReactNode;
  /**
   * Every item is as high as its estimate, whatever it shows. Nothing is measured then, and the
   * row elements of items scrolled out are given to the items scrolled in, instead of being
   * removed and made anew.
   */
  fixedHeights?: boolean;
}

/** Pixels drawn beyond the visible area on each side, so fast flicks don't show blanks. */
const OVERSCAN_PX = 600;
/** How close to the end a scroll must come to ask for more. */
const END_THRESHOLD_PX = 300;

/**
 * A scrolling list that draws only the items on screen (plus a margin), so thousands of rows
 * stay smooth on a phone. Items may have any height: each drawn item is measured and the
 * offsets of the others follow.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    estimateHeight,
    renderItem,
    onEndReached,
    className,
    footer,
    fixedHeights = false,
  } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Measured heights by item key; mutated in place, `measureVersion` says when they changed.
  const [heights] = useState(() => new Map<string, number>());
  const [slots] = useState(() => new RowSlots());
  const [measureVersion, setMeasureVersion] = useState(0);
  // What is drawn: the visible area and how far beyond it. A jump past everything drawn (a
  // fling, a drag of the scroll bar) is drawn in steps, each in a task of its own: first what
  // is visible, a frame later the margins. All at once it would be one long task on a slow phone.
  const [view, setView] = useState<View>({ top: 0, height: 0, overscan: OVERSCAN_PX, next: null });
  const { overscan } = view;

  const offsets = useMemo(() => {
    void measureVersion;
    const out = new Array<number>(items.length + 1);
    out[0] = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      out[i + 1] = out[i]! + (heights.get(itemKey(item)) ?? estimateHeight(item));
    }
    return out;
  }, [items, itemKey, estimateHeight, heights, measureVersion]);
  const total = offsets[items.length] ?? 0;

  const first = Math.max(0, findIndex(offsets, view.top - overscan));
  const last = Math.min(items.length, findIndex(offsets, view.top + view.height + overscan) + 1);

  const readView = useCallback(() => {
    const el = scroller;
    if (!el) return;
    const top = el.scrollTop;
    const height = el.clientHeight;
    setView((v) => {
      const at = v.next ?? v;
      if (at.top === top && at.height === height) return v;
      const far = v.height > 0 && Math.abs(top - v.top) > v.height + v.overscan;
      return far ? { ...v, next: { top, height } } : { top, height, overscan: v.overscan, next: null };
    });
  }, [scroller]);

  useEffect(() => {
    if (!view.next) return;
    const timer = setTimeout(() => setView((v) => (v.next ? { ...v.next, overscan: 0, next: null } : v)), 0);
    return () => clearTimeout(timer);
  }, [view.next]);
  useEffect(() => {
    if (overscan === OVERSCAN_PX) return;
    // After the next frame has been drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setView((v) => ({ ...v, overscan: OVERSCAN_PX })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [overscan]);

  // One observer for the viewport and for every drawn item.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const key = el.dataset.vkey;
              if (key === undefined) continue;
              const h = el.offsetHeight;
              // A hidden card measures 0: keep the last real height.
              if (h > 0 && heights.get(key) !== h) {
                heights.set(key, h);
                changed = true;
              }
            }
            if (changed) setMeasureVersion((n) => n + 1);
            readView();
          }),
    [readView, heights],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    // The observer reports the first size at once, which reads the viewport.
    observer?.observe(el);
    return () => observer?.unobserve(el);
  }, [scroller, observer, readView]);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer || fixedHeights) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer, fixedHeights],
  );

  // Near the end, whether by scrolling or because the list is shorter than its area.
  useEffect(() => {
    if (!onEndReached || items.length === 0 || view.height === 0) return;
    if (view.top + view.height >= total - END_THRESHOLD_PX) onEndReached();
  }, [onEndReached, items.length, view, total]);

  const keys: string[] = [];
  for (let i = first; i < last; i++) keys.push(itemKey(items[i]!));
  const rowKeys = fixedHeights ? slots.assign(keys) : keys;
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++)
    drawn.push(
      <VirtualRow
        key={rowKeys[i - first]}
        item={items[i]!}
        itemKey={keys[i - first]!}
        top={offsets[i]!}
        height={fixedHeights ? offsets[i + 1]! - offsets[i]! : undefined}
        renderItem={renderItem}
        measure={measure}
      />,
    );

  return (
    <div ref={setScroller} className={className ? `qv-vlist ${className}` : 'qv-vlist'} onScroll={readView}>
      <div className="qv-vlist-inner" style={{ height: total }}>
        {drawn}
      </div>
      {footer}
    </div>
  );
}

interface View {
  top: number;
  height: number;
  overscan: number;
  /** Where a jump went, until it is drawn. */
  next: { top: number; height: number } | null;
}

interface VirtualRowProps<T> {
  item: T;
  itemKey: string;
  top: number;
  /** A fixed height: the row is then laid out and painted apart from the rest of the page. */
  height: number | undefined;
  renderItem: (item: T) => ReactNode;
  measure: (el: HTMLDivElement | null) => (() => void) | undefined;
}

/**
 * One drawn row. It is drawn again only when its item, its place or its template changes, not
 * whenever the list does (a page arriving, a scroll that keeps it in view).
 */
const VirtualRow = memo(function VirtualRow<T>({
  item,
  itemKey,
  top,
  height,
  renderItem,
  measure,
}: VirtualRowProps<T>) {
  const transform = `translateY(${top}px)`;
  return (
    <div
      ref={measure}
      data-vkey={itemKey}
      className="qv-vrow"
      style={height === undefined ? { transform } : { transform, height, contain: 'strict' }}
    >
      {renderItem(item)}
    </div>
  );
}) as <T>(props: VirtualRowProps<T> & { key?: string }) => ReactNode;

/**
 * Which row element draws which item, for lists of fixed heights: an item keeps its element
 * while it stays drawn, and the elements of items gone are handed to those that come.
 */
class RowSlots {
  private byItem = new Map<string, string>();
  private next = 0;

  assign(itemKeys: readonly string[]): string[] {
    const drawn = new Set(itemKeys);
    const free: string[] = [];
    for (const [item, slot] of this.byItem)
      if (!drawn.has(item)) {
        free.push(slot);
        this.byItem.delete(item);
      }
    return itemKeys.map((item) => {
      let slot = this.byItem.get(item);
      if (slot === undefined) {
        slot = free.pop() ?? `s${this.next++}`;
        this.byItem.set(item, slot);
      }
      return slot;
    });
  }
}

/** The index of the item that covers a pixel offset (offsets ascending, one more than items). */
function findIndex(offsets: readonly number[], px: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= px) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
