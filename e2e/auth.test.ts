/*
 * Takes new accounts through sign-in against the running back end. One journey validates its
 * address through a mail read from `/outbox.json`, is held at the terms until it agrees, then logs
 * out. The other signs in with a requested password and meets a replaced terms page carrying a
 * script, an image handler and a link. Both build their address from the current time, so that a
 * repeated run starts with a new account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { closeAlert, requestPassword } from './mainShell';

/**
 * The JSON of the outbox is cast to this shape without a check at run time.
 */
interface OutboxMail {
  to: string;
  text: string;
  links: string[];
}

/**
 * Both screens may be in the document together; leaving out the hidden one makes this match the
 * screen in view.
 */
const shownScreen = (page: Page, name: 'AuthView' | 'Main') =>
  page.locator(`[data-screen="${name}"]:not([hidden])`);
const emailField = (page: Page) => page.locator('input[name="email"]');

test('sign in from the validation mail, accept the terms, log out', async ({ page }, info) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Registered before `goto`, so that exceptions thrown while the app loads are collected too.
  page.on('pageerror', (err) => errors.push(err.message));
  const email = `journey-${Date.now()}@example.org`;

  await page.goto('/');
  await expect(shownScreen(page, 'AuthView')).toBeVisible();
  await expect(page.locator('.qv-auth-instructions')).toContainText('Get Credentials');
  await emailField(page).fill(email);
  await page.locator('ion-button.login').click();
  await expect(page.locator('.qv-auth-notice')).toBeVisible();

  // The owner of the mailbox opens the link of the validation mail.
  let link = '';
  // The mail may arrive after the notice, so the outbox is read repeatedly. A missing mail and a
  // mail without links both give an empty string, which keeps the poll going; the last value stays
  // in `link` for the next step.
  await expect
    .poll(async () => {
      const mails = (await (await page.request.get('/outbox.json')).json()) as OutboxMail[];
      link = mails.find((m) => m.to === email)?.links[0] ?? '';
      return link;
    })
    .not.toBe('');
  // Fetched beside the page instead of navigated to, so the app stays on its sign-in screen and
  // its polling run goes on.
  expect((await page.request.get(link)).ok()).toBe(true);

  // The next check of the polling run signs in.
  // A polling run checks every 5 seconds.
  await closeAlert(page, 'Congratulations! Your account is now active.', { timeout: 15_000 });
  await expect(shownScreen(page, 'Main')).toBeVisible();

  const terms = page.locator('[data-kind="TosView"][data-top="true"]');
  await expect(terms).toBeVisible();
  await expect(terms.locator('.qv-tos-legal')).toContainText('Privacy Notice');
  const continueButton = terms.locator('ion-button.continue');
  // Given a name alone, `toHaveAttribute` checks that the attribute is present, whatever its
  // value.
  await expect(continueButton).toHaveAttribute('disabled');
  // The terms must be answered: the bar offers no way back.
  await expect(page.locator('.qv-card[data-shown="true"] ion-button.qv-back')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('forced-terms.png') });

  await terms.locator('ion-checkbox.agree').click();
  await expect(continueButton).not.toHaveAttribute('disabled');
  await continueButton.click();
  await expect(terms).toHaveCount(0);
  await expect(page.locator('[data-kind="ConferenceListView"][data-top="true"]')).toBeVisible();

  // Log out from the menu: the app starts again on the sign-in screen with the address filled in.
  await page.locator('.qv-card[data-shown="true"] .slidebutton').click();
  await page.locator('.qv-menu-item[data-entry="7"]').click();
  await expect(page.locator('ion-button.logout')).toBeVisible();
  await expectAccessible(page, 'logout');
  await page.locator('ion-button.logout').click();
  await expect(shownScreen(page, 'AuthView')).toBeVisible();
  // The address survives the logout while the password must not, as the next check asks for an
  // empty field.
  await expect(emailField(page)).toHaveValue(email);
  await expect(page.locator('input[name="password"]')).toHaveValue('');
  await page.screenshot({ path: info.outputPath('after-logout.png') });
  expect(errors).toEqual([]);
});

test("an operator's legal text is shown sanitised and its links open outside the app", async ({ page }) => {
  const email = `operator-${Date.now()}@example.org`;
  // Set before `goto`, so the app's request for the terms gets this body. The broken image and the
  // script each set `__injected` if they run, which gives one flag to check at the end.
  await page.route('**/legal/terms-en.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<h1>Operator terms</h1><img src="x" onerror="window.__injected = true">' +
        '<script>window.__injected = true</script>' +
        '<p>See <a href="https://operator.example/privacy">our privacy policy</a>.</p>',
    }),
  );
  await page.goto('/');
  // The system browser is the device's; here it only records what it was asked to open.
  await page.evaluate(() => {
    // `window.__opened` refers to this same array, so later calls show up when the test reads it
    // back. A reload would drop both the array and the replaced `window.open`.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });

  const password = await requestPassword(page, email);
  expect(password).toBeTruthy();
  await page.locator('input[name="password"]').fill(password!);
  await page.locator('ion-button.login').click();
  await closeAlert(page, 'Successfully authenticated.', { timeout: 15_000 });

  const legal = page.locator('[data-kind="TosView"][data-top="true"] .qv-tos-legal');
  await expect(legal).toContainText('Operator terms');
  await expect(legal.locator('script, img[onerror]')).toHaveCount(0);
  // Taken before the click, to show afterwards that the app's own page did not navigate to the
  // link.
  const url = page.url();
  await legal.locator('a').click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://operator.example/privacy',
  ]);
  expect(page.url()).toBe(url);
  // Still undefined means neither the script nor the image handler ran; removed elements alone
  // would not show that.
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
  ).toBeUndefined();
});
