// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

/**
 * At 64 pixels a row, the 5000 rows come to 320000 pixels, far more than the 600 pixel view, so a
 * test can jump thousands of rows and still be away from both ends.
 */
const ROWS = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `Row ${i}` }));
const ROW_HEIGHT = 64;
const VIEW_HEIGHT = 600;

// jsdom lays nothing out: give the scroll area a phone-sized height.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // The getter answers by class, so only the list's scroll area gets a height. With a height of
    // 0 the list would treat no scroll as a far jump and would not ask for more rows.
    get(this: HTMLElement) {
      return this.classList.contains('qv-vlist') ? VIEW_HEIGHT : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  cleanup();
});

/** The list of `ROWS`, each drawn as its name at the estimated height; and its scroll area. */
function renderRows(more: { onEndReached?: () => void; fixedHeights?: boolean }) {
  const { container } = render(
    <VirtualList
      items={ROWS}
      itemKey={(r) => String(r.id)}
      estimateHeight={() => ROW_HEIGHT}
      renderItem={(r) => <span>{r.name}</span>}
      {...more}
    />,
  );
  return { container, list: container.querySelector<HTMLElement>('.qv-vlist')! };
}

describe('VirtualList', () => {
  it('draws only the rows near the visible area of thousands, follows the scroll and asks for more only at the end', async () => {
    const endReached = vi.fn();
    const { container, list } = renderRows({ onEndReached: endReached });
    const drawn = () => [...container.querySelectorAll('.qv-vrow')].map((el) => el.textContent);
    // Preact's act flushes a synchronous callback at once; its promise adds nothing then.
    const scrollTo = (top: number) =>
      void act(() => {
        // jsdom fires no scroll event of its own for this, so the position is set first and the
        // event sent after it; the handler then reads the new `scrollTop`.
        list.scrollTop = top;
        fireEvent.scroll(list);
      });

    expect(container.querySelector<HTMLElement>('.qv-vlist-inner')!.style.height).toBe(
      `${ROWS.length * ROW_HEIGHT}px`,
    );
    expect(drawn()[0]).toBe('Row 0');
    expect(drawn().length).toBeLessThan(40);

    // The view's height is still 0 before this first scroll event, so the jump is drawn at once,
    // margins included: pixels 159400 to 161200 give rows 2490 to 2518, 29 in all.
    scrollTo(2500 * ROW_HEIGHT);
    expect(drawn()).toContain('Row 2500');
    expect(drawn()).toContain('Row 2509');
    expect(drawn()).not.toContain('Row 0');
    expect(drawn().length).toBeLessThan(40);
    const row = [...container.querySelectorAll<HTMLElement>('.qv-vrow')].find(
      (el) => el.textContent === 'Row 2500',
    )!;
    expect(row.style.transform).toBe(`translateY(${2500 * ROW_HEIGHT}px)`);
    expect(endReached).not.toHaveBeenCalled();

    // The height is known by now, so this counts as a far jump and waits for a timer. Once it is
    // drawn, the view ends at pixel 320000, within 300 of the end, and `onEndReached` runs.
    scrollTo(ROWS.length * ROW_HEIGHT - VIEW_HEIGHT);
    // A jump is drawn in a task of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(drawn()).toContain('Row 4999');
    expect(endReached).toHaveBeenCalled();
  });

  it('draws a jump in steps, what is visible before the margins; fixed rows keep their elements', () => {
    // Faking both timers and animation frames lets the test stop between the steps of a jump and
    // look at each one.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const { container, list } = renderRows({ fixedHeights: true });
      const rows = () => [...container.querySelectorAll<HTMLElement>('.qv-vrow')];
      const drawn = () => rows().map((el) => el.textContent);
      const scrollTo = (top: number) =>
        void act(() => {
          list.scrollTop = top;
          fireEvent.scroll(list);
        });
      // jsdom has no ResizeObserver, which reads the visible area in a browser.
      scrollTo(0);
      // With the view at 0 to 600 and a margin of 600, rows 0 to 18 are drawn, so 19 elements are
      // there to be reused.
      const before = new Set(rows());

      scrollTo(2500 * ROW_HEIGHT);
      // The scroll event has only noted where the jump went; the old rows stay until the timer
      // fires.
      expect(drawn()).toContain('Row 0');
      void act(() => void vi.advanceTimersByTime(0));
      // The length works out as 10.375, which `Array.from` cuts to 10: rows 2500 to 2509.
      const visible = Array.from({ length: VIEW_HEIGHT / ROW_HEIGHT + 1 }, (_, i) => `Row ${2500 + i}`);
      expect(drawn()).toEqual(visible.slice(0, drawn().length));
      expect(drawn()).toContain('Row 2509');
      // Ten rows need ten of the 19 earlier elements, so none may be new.
      expect(rows().every((el) => before.has(el))).toBe(true);
      expect(rows()[0]!.style.height).toBe(`${ROW_HEIGHT}px`);
      // The margins wait for an animation frame and then a timer; 50 milliseconds cover both and
      // bring rows 2490 to 2518.
      void act(() => void vi.advanceTimersByTime(50));
      expect(drawn()).toContain('Row 2492');
      expect(drawn()).toContain('Row 2518');

      // A small scroll is drawn at once, and moves only the elements of the rows that leave.
      const kept = rows().find((el) => el.textContent === 'Row 2500');
      // One row further, row 2490 leaves and its element goes to row 2519, while row 2500 must
      // keep its own.
      scrollTo(2501 * ROW_HEIGHT);
      expect(rows().find((el) => el.textContent === 'Row 2500')).toBe(kept);
      expect(drawn()).toContain('Row 2519');
    } finally {
      vi.useRealTimers();
    }
  });
});
