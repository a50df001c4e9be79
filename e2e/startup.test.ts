import { expect, test } from '@playwright/test';

test('the app starts at phone size: the loading indicator goes and the first screen appears', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
  await expect(page.locator('[data-screen]:not([hidden])')).toBeVisible();
  await page.screenshot({ path: info.outputPath('first-screen.png') });
  expect(errors).toEqual([]);
});
