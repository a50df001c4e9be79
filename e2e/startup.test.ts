import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';

test('the app starts at phone size: the loading indicator goes and the first screen appears', async ({
  page,
}, info) => {
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
    else logs.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
  await expect(page.locator('[data-screen]:not([hidden])')).toBeVisible();
  await expect.poll(() => logs.filter((line) => line.startsWith('[App] Launched'))).toHaveLength(1);
  // Ionic's components draw themselves a moment after they are attached: wait for the sign-in
  // form so that the picture shows it.
  await expect(page.getByText('Get Credentials', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('first-screen.png') });
  await expectAccessible(page, 'sign-in');
  expect(errors).toEqual([]);
});

for (const [locale, getCredentials] of [
  ['it-IT', 'Ottieni credenziali'],
  ['fr-CA', 'Obtenir credentials'],
] as const) {
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });
    test('the sign-in screen speaks it', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText(getCredentials, { exact: false }).first()).toBeVisible();
    });
  });
}
