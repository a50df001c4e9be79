/*
 * Checks how the navigation stack places its screens: on a tablet the previous screen stays beside
 * the top one, on a phone the top one covers it. The tests share one path, from My Conferences to
 * a conference and on to the second session of a day, and compare the top screen with the one
 * found by `beside`. The last group counts the animations started on screens during a push and a
 * pop, with and without reduced motion.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, shown, signIn } from './mainShell';

const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

/** The screen of the visible stack shown beside the top one, on a wide screen. */
const beside = (page: Page) => page.locator('.qv-card[data-shown="true"] .qv-nav-screen[data-beside="true"]');

async function openConference(page: Page): Promise<void> {
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  // Waiting for the kind means callers can use `shown.screen` as the conference page straight
  // away.
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
}

/** A slot of several sessions in the day on show, and the id of its second session's line. */
async function secondSessionLine(page: Page) {
  await shown.screen(page).getByRole('tab', { name: 'Agenda' }).click();
  const day = shown.screen(page).locator('.qv-days-carousel .swiper-slide-active');
  // `nth` counts from zero, so this is the second session line of the day. A slot that ignored the
  // chosen session and opened at its first one would then be noticed.
  const line = day.locator('.qv-entry-session').nth(1);
  await expect(line).toBeVisible();
  // The id is read before the line is used, so that it can be compared with the session page that
  // opens.
  return { line, sessionId: (await line.getAttribute('data-session'))! };
}

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`on a tablet (${colorScheme})`, () => {
    test.use({ viewport: { width: 1180, height: 820 }, colorScheme });

    test('a list stays beside the item opened from it, and back goes where it went', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openConference(page);
      await expect(beside(page)).toHaveAttribute('data-kind', 'MyConferencesView');
      await expect(beside(page).locator('.qv-list-item', { hasText: CONFERENCE })).toBeVisible();
      const list = (await beside(page).boundingBox())!;
      const item = (await shown.screen(page).boundingBox())!;
      // The list must end where the item begins, give or take a pixel: a list from 0 to 400.5
      // passes beside an item at 400, since 400.5 is not above 401.
      expect(list.x + list.width).toBeLessThanOrEqual(item.x + 1);
      await expectAccessible(page, 'conference page beside My Conferences');

      // A session's own line opens the slot at that session, the day list staying beside it.
      const { line, sessionId } = await secondSessionLine(page);
      await line.click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
      await expect(shown.screen(page).locator('.swiper-slide-active .qv-session-page')).toHaveAttribute(
        'data-session',
        sessionId,
      );
      // The pair moves along by one: the conference page, on top until now, becomes the screen
      // beside the slot, and My Conferences is no longer the one beside.
      await expect(beside(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
      await expectAccessible(page, 'slot beside the agenda');

      await shown.card(page).locator('ion-button.qv-back').click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
      await expect(beside(page)).toHaveAttribute('data-kind', 'MyConferencesView');
      await shown.card(page).locator('ion-button.qv-back').click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyConferencesView');
      // My Conferences is the bottom of its stack, so there is no earlier screen to stand beside
      // it.
      await expect(beside(page)).toHaveCount(0);
    });
  });

test('on a phone the item covers its list, and Enter on a session line opens the slot there', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openConference(page);
  await expect(beside(page)).toHaveCount(0);
  const { line, sessionId } = await secondSessionLine(page);
  // The line is focused and opened by key, which fails if it answers only to a click.
  await line.focus();
  await page.keyboard.press('Enter');
  await expect(shown.screen(page).locator('.swiper-slide-active .qv-session-page')).toHaveAttribute(
    'data-session',
    sessionId,
  );
  await expect(beside(page)).toHaveCount(0);
});

test.describe('transitions', () => {
  // Every animation a navigation stack starts on one of its screens, counted where the screen's
  // own animate() is called.
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own, so the wrapper is in place before the app can
    // animate. They run again at each load, which starts the list afresh.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { qvScreenAnimations: string[] }).qvScreenAnimations = calls;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- applied below with the element as `this`
      const animate = Element.prototype.animate;
      // An ordinary function is needed here, as an arrow function would not receive the element as
      // `this`. The real method is still called, so the animations run and end as usual.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('qv-nav-screen')) calls.push((this as HTMLElement).dataset.kind ?? '');
        return animate.apply(this, args);
      };
    });
  });
  const animations = (page: Page) =>
    page.evaluate(() => (window as unknown as { qvScreenAnimations: string[] }).qvScreenAnimations.slice());

  for (const reducedMotion of ['no-preference', 'reduce'] as const)
    test(`a push and a pop with reduced motion "${reducedMotion}"`, async ({ page }) => {
      // Set before sign-in, so the app meets the preference from its first load.
      await page.emulateMedia({ reducedMotion });
      await signIn(page);
      // Animations from signing in are left out: with 2 counted here and 5 at the end, `slice(2)`
      // keeps the last 3. A page load in between would empty the list and make this count wrong.
      const before = (await animations(page)).length;
      await openConference(page);
      await shown.card(page).locator('ion-button.qv-back').click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyConferencesView');
      const shownAnimations = (await animations(page)).slice(before);
      // Reduced motion allows no screen animation at all. Otherwise both screens must appear in
      // the list, while order, repeats and further screens do not matter, since opening My
      // Conferences may add its own.
      if (reducedMotion === 'reduce') expect(shownAnimations).toEqual([]);
      else
        expect(shownAnimations).toEqual(
          expect.arrayContaining(['ConferenceDetailView', 'MyConferencesView']),
        );
    });
});
