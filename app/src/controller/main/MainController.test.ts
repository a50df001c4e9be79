/*
 * Checks the menu and card rules of MainController on a clock that moves only when a test advances
 * it, so the delayed closing is tested to the millisecond. The tests watch two things: the
 * snapshot for what is shown, and the indexes collected by an onSelect listener for the events
 * raised.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes';
import {
  CLOSE_AFTER_SELECT_MS,
  ENTRY,
  MainController,
  MENU_ENTRIES,
  MENU_GROUPS,
  MENU_SLIDE_MS,
} from './MainController';

function setup() {
  const clock = new FakeClock();
  const main = new MainController(clock);
  const selected: number[] = [];
  main.onSelect((i) => selected.push(i));
  return { clock, main, selected };
}

describe('MainController', () => {
  it('shows the Conferences card from the start without a select event', () => {
    const { main, selected } = setup();
    expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
    expect(main.getSnapshot().cards).toEqual([ENTRY.CONFERENCES]);
    expect(main.shownStack().top.kind).toBe('ConferenceListView');
    expect(selected).toEqual([]);
  });

  it('lists the entries group by group in rank order, keeping the table order within a group', () => {
    // Grouping leaves the indexes at 0 to 7 in sequence, so an entry's place in the grouped menu
    // equals its index.
    const byGroup = MENU_GROUPS.flatMap((g) => MENU_ENTRIES.filter((e) => e.group === g).map((e) => e.index));
    expect(byGroup).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('creates a card on first selection, raises select once it exists, and keeps it for later visits', () => {
    const { main, selected } = setup();
    const seen: { index: number; hasCard: boolean; shown: number }[] = [];
    // Reads the controller from inside the event, which shows that the card and the shown index
    // are already in place when listeners run.
    main.onSelect((index) =>
      seen.push({ index, hasCard: main.getSnapshot().cards.includes(index), shown: main.shownIndex() }),
    );
    main.select(ENTRY.ABOUT);
    const about = main.stack(ENTRY.ABOUT);
    about.push({ kind: 'TosView' });
    main.select(ENTRY.CONFERENCES);
    main.select(ENTRY.ABOUT);

    expect(seen[0]).toEqual({ index: ENTRY.ABOUT, hasCard: true, shown: ENTRY.ABOUT });
    expect(selected).toEqual([ENTRY.ABOUT, ENTRY.CONFERENCES, ENTRY.ABOUT]);
    // Three selections but two cards: going back to an entry adds no second one.
    expect(main.getSnapshot().cards).toEqual([ENTRY.CONFERENCES, ENTRY.ABOUT]);
    // Same stack, same screens: nothing was made again.
    expect(main.stack(ENTRY.ABOUT)).toBe(about);
    expect(about.screens.map((s) => s.kind)).toEqual(['AboutView', 'TosView']);
  });

  it('closes the menu a while after a selection', () => {
    const { clock, main } = setup();
    // The menu must be open first, since select schedules a closing only then.
    main.toggleMenu();
    main.select(ENTRY.MYNETWORK);
    // At 199 ms the menu is still open; the next millisecond reaches the pause of 200.
    clock.advance(CLOSE_AFTER_SELECT_MS - 1);
    expect(main.isMenuOpen()).toBe(true);
    clock.advance(1);
    expect(main.isMenuOpen()).toBe(false);
  });

  it('only closes the menu when the shown entry is tapped again', () => {
    const { main, selected } = setup();
    main.select(ENTRY.MYAGENDA);
    const stack = main.stack(ENTRY.MYAGENDA);
    const screens = stack.screens;
    main.toggleMenu();
    main.select(ENTRY.MYAGENDA);
    // Closed without advancing the clock: tapping the shown entry closes at once and raises no
    // event.
    expect(main.isMenuOpen()).toBe(false);
    expect(selected).toEqual([ENTRY.MYAGENDA]);
    expect(stack.screens).toBe(screens);
  });

  it('slides for the menu button’s own time when toggled, and for the standard time when closing after a selection', () => {
    const clock = new FakeClock();
    // The second argument is the slide time of toggling, here 0 to tell it from the standard 200.
    const main = new MainController(clock, 0);
    main.stack(ENTRY.CONFERENCES).menuButtonReleased();
    expect(main.getSnapshot()).toMatchObject({ menuOpen: true, slideMs: 0 });
    main.select(ENTRY.ABOUT);
    clock.advance(CLOSE_AFTER_SELECT_MS);
    expect(main.getSnapshot()).toMatchObject({ menuOpen: false, slideMs: MENU_SLIDE_MS });
  });

  it('toggles the menu from any stack’s menu button', () => {
    const { main } = setup();
    main.stack(ENTRY.CONFERENCES).menuButtonReleased();
    expect(main.isMenuOpen()).toBe(true);
    main.stack(ENTRY.CONFERENCES).menuButtonReleased();
    expect(main.isMenuOpen()).toBe(false);
  });

  it('while held back drops every menu action, and release does not carry them out', () => {
    const { clock, main, selected } = setup();
    main.toggleMenu();
    main.select(ENTRY.LOGOUT); // its close is due while held
    main.holdBack();
    // The timer fires during the hold and its close is dropped. Nothing schedules it again, which
    // is why the menu is still open after the release.
    clock.advance(CLOSE_AFTER_SELECT_MS);
    main.toggleMenu();
    main.select(ENTRY.USERINFO);
    // The menu button ends in toggleMenu, so the hold stops it as well.
    main.stack(ENTRY.LOGOUT).menuButtonReleased();
    expect(main.isMenuOpen()).toBe(true);
    expect(main.shownIndex()).toBe(ENTRY.LOGOUT);
    expect(main.getSnapshot().cards).not.toContain(ENTRY.USERINFO);

    main.release();
    expect(main.isMenuOpen()).toBe(true);
    expect(main.shownIndex()).toBe(ENTRY.LOGOUT);
    expect(selected).toEqual([ENTRY.LOGOUT]);

    // After the release the menu answers again.
    main.toggleMenu();
    // The menu was still open, so this toggle closes it.
    expect(main.isMenuOpen()).toBe(false);
    main.select(ENTRY.USERINFO);
    expect(selected).toEqual([ENTRY.LOGOUT, ENTRY.USERINFO]);
  });
});
