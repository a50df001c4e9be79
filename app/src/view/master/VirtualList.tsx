import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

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
  const { items, itemKey, estimateHeight, renderItem, onEndReached, className, footer } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Measured heights by item key; mutated in place, `measureVersion` says when they changed.
  const [heights] = useState(() => new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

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

  const first = Math.max(0, findIndex(offsets, view.top - OVERSCAN_PX));
  const last = Math.min(items.length, findIndex(offsets, view.top + view.height + OVERSCAN_PX) + 1);

  const readView = useCallback(() => {
    const el = scroller;
    if (!el) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, [scroller]);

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
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  // Near the end, whether by scrolling or because the list is shorter than its area.
  useEffect(() => {
    if (!onEndReached || items.length === 0 || view.height === 0) return;
    if (view.top + view.height >= total - END_THRESHOLD_PX) onEndReached();
  }, [onEndReached, items.length, view, total]);

  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i]!;
    const key = itemKey(item);
    drawn.push(
      <div
        key={key}
        ref={measure}
        data-vkey={key}
        className="qv-vrow"
        style={{ transform: `translateY(${offsets[i]}px)` }}
      >
        {renderItem(item)}
      </div>,
    );
  }

  return (
    <div ref={setScroller} className={className ? `qv-vlist ${className}` : 'qv-vlist'} onScroll={readView}>
      <div className="qv-vlist-inner" style={{ height: total }}>
        {drawn}
      </div>
      {footer}
    </div>
  );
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
