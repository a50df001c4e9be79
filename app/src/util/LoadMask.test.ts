/*
 * Drives LoadMask through a fake mask port and compares mask, bar and depth together after the
 * steps that matter, so a change to one that disturbs another fails the test. Each test builds its
 * own world, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMask } from '../platform/fakes';
import { LoadMask } from './LoadMask';
import { Messages } from './Messages';

function world() {
  const port = new FakeMask();
  const loadMask = new LoadMask(port, new Messages());
  // A function, because each call must read the state afresh; a stored object would keep the
  // values from its creation.
  const seen = () => ({
    mask: port.visible,
    bar: loadMask.getSnapshot().progress,
    depth: loadMask.getStackSize(),
  });
  return { port, loadMask, seen };
}

describe('loads under the mask or the bar', () => {
  it('over drawn content raises the bar only, and the mask of another load is left as it was', () => {
    const { loadMask, seen } = world();
    const masked = loadMask.begin(false, 'A');
    const over = loadMask.begin(true, 'B');
    expect(seen()).toEqual({ mask: true, bar: true, depth: 1 });
    over.end();
    over.end(); // a second end changes nothing
    expect(seen()).toEqual({ mask: true, bar: false, depth: 1 });
    masked.end();
    expect(seen()).toEqual({ mask: false, bar: false, depth: 0 });
  });

  it('a saved copy drawn while the load is out trades its mask for the bar, once; drawn after the end, nothing', () => {
    const { loadMask, seen } = world();
    const load = loadMask.begin(false, 'A');
    load.drawn();
    // This repeat finds the load already under the bar and returns. Counted again, it would make
    // two bars, and the single end would leave one up.
    load.drawn();
    expect(seen()).toEqual({ mask: false, bar: true, depth: 0 });
    load.end();
    expect(seen()).toEqual({ mask: false, bar: false, depth: 0 });
    load.drawn();
    expect(seen()).toEqual({ mask: false, bar: false, depth: 0 });
    expect(loadMask.outstanding()).toBe(0);
  });

  it('reset lowers the bar with the mask', () => {
    const { loadMask, seen } = world();
    // Both handles are dropped: reset zeroes the counts itself, without any load ending.
    loadMask.begin(true);
    loadMask.begin(false);
    loadMask.reset();
    expect(seen()).toEqual({ mask: false, bar: false, depth: 0 });
  });
});
