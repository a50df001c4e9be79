import { expect, test, type Page } from '@playwright/test';
import { consoleErrors, shown, signIn } from './mainShell';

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
  // A failed fetch is reported by the browser itself; nothing else may go wrong.
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
