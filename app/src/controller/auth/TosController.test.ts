/*
 * Exercises the terms screen in its two forms: pushed on the conference stack after a sign-in, and
 * opened from its menu entry. The helpers seed the stored acknowledgement, build and initialize
 * the controller, and wait for its asynchronous reads and writes. The tests then follow one answer
 * through the places it must agree: the property store, the config, the menu hold, the back button
 * and the screen's snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { TosController } from './TosController';

// The terms screen only reads and writes the local property store.
const NO_BACK_END = 'http://127.0.0.1:9/api/v1/';

let s: TestServices;
afterEach(() => s.close());

function storedAck(): Promise<string | null> {
  return new Promise((resolve) => s.dataAccess.retrieveTosAck((_name, value) => resolve(value)));
}

/**
 * The stored value has to be written before initialize, which reads it once; leaving it out tests
 * a store without an acknowledgement.
 */
async function tosScreen(
  how: 'forced' | 'menu',
  stored?: string,
): Promise<{ tos: TosController; stack: TrivialNavigationController }> {
  s = createTestServices({ apiRoot: NO_BACK_END });
  if (stored !== undefined) await new Promise<void>((r) => s.dataAccess.saveTosAck(stored, r));
  const { main } = shellOf(s);
  let stack: TrivialNavigationController;
  let tos: TosController;
  if (how === 'forced') {
    stack = main.stack(ENTRY.CONFERENCES);
    stack.push({ kind: 'TosView', data: { isFirstDisplay: true, checkboxVisible: true } });
    tos = new TosController(s, stack, { isFirstDisplay: true, checkboxVisible: true });
  } else {
    main.select(ENTRY.TERMSOFSERVICE);
    stack = main.stack(ENTRY.TERMSOFSERVICE);
    tos = new TosController(s, stack);
  }
  tos.initialize();
  // The stored answer arrives by callback and ends in one of two ways: 'true' enables Continue,
  // anything else holds the menu. Waiting for either covers both.
  await vi.waitFor(() => expect(main.getSnapshot().held || tos.getSnapshot().continueEnabled).toBe(true));
  return { tos, stack };
}

/**
 * The box changes at once, but continueEnabled follows only when the save has completed, so
 * waiting for it also guarantees that the store and config are up to date. The wait proves
 * something only if the value really changes.
 */
async function tick(tos: TosController, checked: boolean): Promise<void> {
  tos.setAgreed(checked);
  await vi.waitFor(() => expect(tos.getSnapshot().continueEnabled).toBe(checked));
}

describe('the terms screen forced after the first sign-in', () => {
  it('blocks the app until ticked, then Continue closes it and frees the menu', async () => {
    const { tos, stack } = await tosScreen('forced');
    const { main } = shellOf(s);
    expect(tos.getSnapshot()).toEqual({ checkboxVisible: true, checked: false, continueEnabled: false });
    expect(stack.backDisabled).toBe(true);
    expect(s.config.getTosAccepted()).toBe(false);
    main.toggleMenu();
    expect(main.isMenuOpen()).toBe(false);
    tos.continue();
    // Continue does nothing while disabled, so the terms screen still lies on top of the
    // conference list.
    expect(stack.screens).toHaveLength(2);

    await tick(tos, true);
    await tick(tos, false);
    expect(await storedAck()).toBe('false');
    expect(s.config.getTosAccepted()).toBe(false);
    await tick(tos, true);
    expect(await storedAck()).toBe('true');
    expect(s.config.getTosAccepted()).toBe(true);
    // Ticked is not yet through: the back button and the menu wait for Continue.
    expect(stack.backDisabled).toBe(true);
    expect(main.getSnapshot().held).toBe(true);

    tos.continue();
    expect(stack.screens.map((e) => e.kind)).toEqual(['ConferenceListView']);
    expect(stack.backDisabled).toBe(false);
    expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
    main.toggleMenu();
    expect(main.isMenuOpen()).toBe(true);
  });

  it('runs its setting-up once however often the view asks', async () => {
    const { tos } = await tosScreen('forced');
    // The spy is set after the helper's own initialize, so it would record only a second read.
    const read = vi.spyOn(s.dataAccess, 'retrieveTosAck');
    tos.initialize();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the terms screen of the menu entry', () => {
  it('after an earlier acceptance shows the text without the box; Continue goes to Conferences', async () => {
    const { tos, stack } = await tosScreen('menu', 'true');
    const { main } = shellOf(s);
    expect(tos.getSnapshot()).toEqual({ checkboxVisible: false, checked: true, continueEnabled: true });
    expect(main.getSnapshot().held).toBe(false);
    expect(stack.backDisabled).toBe(false);
    expect(s.config.getTosAccepted()).toBe(true);
    // Without isFirstDisplay, Continue selects the Conferences entry instead of popping the stack.
    tos.continue();
    expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
  });

  // Acceptance is an exact match with 'true', so 'yes' counts as little as 'false' or no value.
  it.each([
    ['nothing stored', undefined],
    ['"false" stored', 'false'],
    ['another text stored', 'yes'],
  ])(
    'holds the app back with %s; unticking later stores "false" without holding it again',
    async (_l, stored) => {
      const { tos } = await tosScreen('menu', stored);
      const { main } = shellOf(s);
      expect(tos.getSnapshot()).toEqual({ checkboxVisible: true, checked: false, continueEnabled: false });
      expect(main.getSnapshot().held).toBe(true);
      await tick(tos, true);
      tos.continue();
      expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
      expect(main.getSnapshot().held).toBe(false);

      // Only initialize holds the menu back; setAgreed just saves the answer and updates the
      // config, box and Continue, so the released menu stays free.
      await tick(tos, false);
      expect(await storedAck()).toBe('false');
      expect(tos.getSnapshot().checkboxVisible).toBe(true);
      expect(main.getSnapshot().held).toBe(false);
    },
  );
});
