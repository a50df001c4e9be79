import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { consoleErrors, shown, signIn } from './mainShell';

/** A subscribed demo conference still to come, with its demo agenda. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';
/** How long every answer of the back end is held once the network is slow. */
const SLOW_MS = 2500;

// Requests are held by the page's routes, which see no request a service worker answers.
test.use({ serviceWorkers: 'block' });

const activeDay = (page: Page) => shown.screen(page).locator('.qv-days-carousel .swiper-slide-active');
const loadBar = (page: Page) => shown.card(page).locator('ion-progress-bar.qv-load-bar');

test('on a slow network the saved agenda stays on screen and usable under the bar, with no mask', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = consoleErrors(page);
  await signIn(page);
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  await shown.screen(page).getByRole('tab', { name: 'Agenda' }).click();
  const firstSlot = activeDay(page).locator('.qv-list-item').first();
  await expect(firstSlot).toBeVisible();
  const saved = await activeDay(page).locator('.qv-entry-title').allTextContents();
  await expect(page.locator('.qv-mask')).toHaveCount(0);

  // Another run of the app on a slow network: every answer is held, the device's copy is not.
  await page.route('**/api/v1/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue().catch(() => {});
  });
  await page.reload();
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  await shown.screen(page).getByRole('tab', { name: 'Agenda' }).click();
  await expect(activeDay(page).locator('.qv-entry-title')).toHaveText(saved);
  await expect(activeDay(page).locator('.qv-saved-ago')).toHaveText(/^Saved /);
  await expect(loadBar(page)).toBeVisible();
  await expect(loadBar(page)).toHaveAttribute('aria-label', 'Loading');
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  await expectAccessible(page, 'saved agenda under the bar');

  // Still under the bar, a slot opens.
  await activeDay(page).locator('.qv-list-item .qv-entry-title').first().click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(page.locator('.qv-mask')).toHaveCount(0);

  // Once the answers are in, the bar goes.
  await expect(loadBar(page)).toHaveCount(0, { timeout: 30_000 });
  expect(errors).toEqual([]);
});
