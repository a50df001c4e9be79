import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn } from './mainShell';

/** Waits until the service worker serves this page, which it does from the load after it installs. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('once installed, the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await underServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
  await expect(page.getByText('Get Credentials', { exact: false }).first()).toBeVisible();
});

test('signed in, the conference list opens from its saved pages when the network is gone', async ({
  page,
  context,
}) => {
  const errors = consoleErrors(page);
  await signIn(page);
  await underServiceWorker(page);
  const items = shown.screen(page).locator('.qv-list-item');
  await expect(items.first()).toBeVisible();
  const online = await items.allTextContents();

  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await expect(items.first()).toBeVisible();
  expect(await items.allTextContents()).toEqual(online);
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  // The list says it is a saved copy, and how old.
  await expect(shown.screen(page).locator('.qv-saved-ago')).toHaveText(
    /^Saved (now|\d+ sec\. ago|this minute|\d+ min\. ago)$/,
  );
  await expectAccessible(page, 'conference list from the cache');
  // A failed fetch is reported by the browser itself; nothing else may go wrong.
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('a list that cannot load and has nothing saved says so and retries; a subscription made offline waits for the network', async ({
  page,
  context,
}) => {
  const errors = consoleErrors(page);
  // My Conferences cannot reach the back end from the start, so nothing of it is ever saved.
  const blocked = '**/api/v1/Conference/AllSubscribedConferences*';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await choose(page, 'My Conferences');
  const mine = shown.screen(page);
  await expect(mine.getByText('No network, and nothing saved yet')).toBeVisible();
  await expectAccessible(page, 'list with nothing saved');
  await page.unroute(blocked);
  await mine.getByRole('button', { name: 'Retry' }).focus();
  await page.keyboard.press('Enter');
  await expect(mine.getByText('No network, and nothing saved yet')).toHaveCount(0);

  // A subscription tapped without network is kept, marked, and sent once the network is back.
  await choose(page, 'Conferences');
  const list = shown.screen(page);
  await list.locator('.qv-list-item', { hasText: 'Sommet Européen du Design Numérique 2027' }).click();
  const detail = shown.screen(page);
  const button = detail.locator('ion-button.SubscriptionButton');
  await expect(button).toHaveText(/Subscribe/);
  await context.setOffline(true);
  await button.click();
  await expect(detail.getByText('Waiting for the network')).toBeVisible();
  await expect(button).toHaveAttribute('disabled', '');
  await expectAccessible(page, 'subscription waiting');
  await context.setOffline(false);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your subscription request has been recorded');
  await alert.locator('button').click();
  await expect(detail.getByText('Waiting for the network')).toHaveCount(0);
  await expect(button).toHaveText(/Subscription Request Sent/);
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual(
    [],
  );
});
