/*
 * Follows a new account from sign-up to its confirmation across two tabs of one browser. The first
 * tab asks for the account and waits, the link is read from the server's outbox, and the second
 * tab opens it. The first tab must then sign in without being touched.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { closeAlert, underServiceWorker } from './mainShell';

interface OutboxMail {
  to: string;
  links: string[];
}

test('a validation link opened in a second tab of the same browser confirms the account, and the first tab signs in', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The time in the address makes it a new account on each run.
  const email = `second-tab-${Date.now()}@example.org`;
  // Installed: from here the service worker answers the app's pages.
  await page.goto('/');
  await underServiceWorker(page);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('ion-button.login').click();
  await expect(page.locator('.qv-auth-notice')).toBeVisible();

  let link = '';
  // The mail may take a moment; until it is there the link stays empty and the outbox is asked
  // again.
  await expect
    .poll(async () => {
      const mails = (await (await page.request.get('/outbox.json')).json()) as OutboxMail[];
      link = mails.find((m) => m.to === email)?.links[0] ?? '';
      return link;
    })
    .not.toBe('');

  // The person taps the link in the mail: the same browser opens it in a new tab.
  const mailTab = await context.newPage();
  await mailTab.goto(link);
  // The tab is under the service worker, which must let the server's confirmation page through
  // instead of answering with the app.
  expect(await mailTab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(mailTab.locator('h1')).toHaveText('E-mail address confirmed');
  await expect(mailTab.locator('[data-screen="AuthView"]')).toHaveCount(0);
  await expectAccessible(mailTab, 'validation page');

  // This tab has to learn of the confirmation by itself, hence the longer wait.
  await closeAlert(page, 'Congratulations! Your account is now active.', { timeout: 15_000 });
  await expect(page.locator('[data-screen="Main"]:not([hidden])')).toBeVisible();
});
