import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, DEMO, shown, signIn } from './mainShell';
import { operator } from './operator';

/** The subscription requests waiting, one a line, as the operator lists them on the journeys' data. */
function waitingRequests(): string[] {
  return operator('requests').split('\n');
}

/**
 * A page that loaded before its worker took over can stay uncontrolled, so it is loaded again once
 * the worker is ready; the poll then waits until the worker controls it. Without this the later
 * offline reload could find nothing to answer it.
 */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The newest open demo conference, with every kind of information page. */
const FULL = 'Forum sulla Sanità Digitale 2027';
const PAGES = ['General info', 'Venue', 'Logistics', 'Sponsors', 'Contacts'];

test('catalogue, conference page, subscription and My Conferences, online and offline', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await signIn(page);
  const list = shown.screen(page);
  await expect(list.locator('.qv-list-header').first()).toHaveText(/^[A-Z][a-z]+ \d{4}$/);
  // Conferences to come first, the next one at the top, then those under way, then those over.
  await expect(list.locator('.qv-list-item', { hasText: FULL })).toContainText(
    'From 19 May 2027 To 21 May 2027',
  );
  const firstItem = (await list.locator('.qv-list-item').first().textContent())!;
  await expectAccessible(page, 'catalogue');
  await page.screenshot({ path: info.outputPath('catalogue.png') });

  // Scrolled to its end, the catalogue loads its second page.
  const scroller = list.locator('.qv-master');
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return list.locator('.qv-list-item', { hasText: 'Giornate di Ingegneria del Software 2024' }).count();
    })
    .toBeGreaterThan(0);
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  // The conference page, its information pages swiped through one by one.
  await list.locator('.qv-list-item', { hasText: FULL }).click();
  const detail = shown.screen(page);
  await expect(detail).toHaveAttribute('data-kind', 'ConferenceDetailView');
  await expect(shown.card(page).locator('ion-title')).toHaveText(FULL);
  await expect(detail.getByRole('tab')).toHaveText(['Info']);
  const active = detail.locator('.swiper-slide-active .qv-info-heading');
  await expect(active).toHaveText(PAGES[0]!);
  await expectAccessible(page, 'conference page');
  await page.screenshot({ path: info.outputPath('conference.png') });
  const box = (await detail.locator('.qv-info-carousel').boundingBox())!;
  for (const [i, heading] of PAGES.entries()) {
    await expect(active).toHaveText(heading);
    // The picture is of the page once its slide has come to rest.
    await expect
      .poll(async () => Math.round((await detail.locator('.swiper-slide-active').boundingBox())?.x ?? -1))
      .toBe(Math.round(box.x));
    await page.screenshot({
      path: info.outputPath(`info-${i + 1}-${heading.replace(/\s+/g, '-').toLowerCase()}.png`),
    });
    if (i === PAGES.length - 1) break;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, y, { steps: 8 });
    await page.mouse.up();
  }
  await expect(detail.locator('[data-layout="wide"]').first()).toBeAttached();
  await expect(detail.locator('[data-layout="compact"]').first()).toBeAttached();

  // The subscription request.
  await detail.locator('ion-button.SubscriptionButton').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Subscription');
  await expect(alert).toContainText('Your subscription request has been recorded');
  await expectAccessible(page, 'subscription alert');
  await alert.locator('button').click();
  await expect(detail.locator('ion-button.SubscriptionButton')).toHaveText(/Subscription Request Sent/);
  await expect(detail.locator('ion-button.SubscriptionButton')).toHaveAttribute('disabled', '');

  // The demo back end approves by itself after a short delay (its job looks every few seconds):
  // once the operator's list no longer holds the request, the page opened again says so.
  await expect
    .poll(() => waitingRequests().some((line) => line.includes(DEMO.email) && line.includes(`(${FULL})`)), {
      timeout: 40_000,
      intervals: [1000],
    })
    .toBe(false);
  await expect
    .poll(
      async () => {
        await shown.card(page).locator('ion-button.qv-back').click();
        await list.locator('.qv-list-item', { hasText: FULL }).click();
        // The other tabs show once the status answer says the subscription is active.
        await expect(detail.getByRole('tab'))
          .toHaveCount(3, { timeout: 3000 })
          .catch(() => {});
        return detail.getByRole('tab').count();
      },
      { timeout: 40_000, intervals: [1000] },
    )
    .toBe(3);
  await expect(detail.locator('ion-button.SubscriptionButton')).toHaveCount(0);
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  const interests = detail.locator('ion-button.KbsButton');
  await expect(interests).not.toHaveAttribute('disabled', '');
  await expectAccessible(page, 'subscribed conference page');
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(detail.locator('.qv-days-carousel .swiper-slide-active .qv-day-heading')).toBeVisible();
  await detail.getByRole('tab', { name: 'Info' }).click();
  await interests.click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'KbsView');
  await shown.card(page).locator('ion-button.qv-back').click();
  await shown.card(page).locator('ion-button.qv-back').click();

  // My Conferences lists it.
  await choose(page, 'My Conferences');
  const mine = shown.screen(page);
  await expect(mine).toHaveAttribute('data-kind', 'MyConferencesView');
  await expect(mine.locator('.qv-list-item', { hasText: FULL })).toBeVisible();
  await expectAccessible(page, 'My Conferences');
  const myItems = await mine.locator('.qv-list-item').allTextContents();

  // Without network, both lists open from their saved pages.
  await underServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await expect(shown.screen(page).locator('.qv-list-item').first()).toHaveText(firstItem);
  await choose(page, 'My Conferences');
  await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
  expect(await shown.screen(page).locator('.qv-list-item').allTextContents()).toEqual(myItems);
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
