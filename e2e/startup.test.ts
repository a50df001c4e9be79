/*
 * Checks how the app starts: on a first visit, in the device's language, and with or without a
 * stored sign-in. The later tests play the two places of storage against each other: a flag in
 * localStorage and the sign-in in the app's database. They clear the flag, log out or open a
 * second tab, then look at which screen comes up. Most of them also collect console errors from
 * before the first page load and expect none at the end.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, DEMO, shown, signIn } from './mainShell';

test('the app starts at phone size: the loading indicator goes and the first screen appears', async ({
  page,
}, info) => {
  const errors: string[] = [];
  const logs: string[] = [];
  // The listeners go on before `goto`, since messages sent earlier are not replayed.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
    else logs.push(msg.text());
  });
  // Uncaught exceptions arrive as their own event, so they are added to the same list.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  // The indicator must be removed from the document, not just hidden.
  await expect(page.locator('#appLoadingIndicator')).toHaveCount(0);
  await expect(page.locator('[data-screen]:not([hidden])')).toBeVisible();
  // Polled because the line may come late; exactly one is wanted, so a start that had already
  // logged it twice would not pass.
  await expect.poll(() => logs.filter((line) => line.startsWith('[App] Launched'))).toHaveLength(1);
  // Ionic's components draw themselves a moment after they are attached: wait for the sign-in
  // form so that the picture shows it.
  await expect(page.getByText('Get Credentials', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('first-screen.png') });
  await expectAccessible(page, 'sign-in');
  expect(errors).toEqual([]);
});

// `fr-CA` shows that French is also chosen for a region other than France.
for (const [locale, getCredentials] of [
  ['it-IT', 'Ottieni credenziali'],
  ['fr-CA', 'Obtenir credentials'],
] as const) {
  test.describe(`with the device language ${locale}`, () => {
    // `test.use` holds for a whole group, hence a `describe` for each locale.
    test.use({ locale });
    test('the sign-in screen speaks it', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText(getCredentials, { exact: false }).first()).toBeVisible();
    });
  });
}

test.describe('the device remembers whether a sign-in is stored', () => {
  test('a stored sign-in the device has lost track of still opens the conferences', async ({ page }) => {
    const errors = consoleErrors(page);
    await signIn(page);
    // Spreading makes a plain object of the storage's entries, which can be handed back from the
    // browser.
    const hint = await page.evaluate(() => ({ ...localStorage }));
    // A flag only: neither the user id nor the token is kept outside the database.
    expect(Object.values(hint)).toEqual(['1']);
    // Only the flag is lost here; the database stays, and the reload has to recover from it.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // The sign-in screen may show first; the database's answer takes the main screen back.
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
    await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
    await expect(page.locator('[data-screen="AuthView"]')).toBeHidden();
    // Finding the sign-in in the database has put the flag back.
    expect(await page.evaluate(() => Object.values<string>({ ...localStorage }))).toEqual(['1']);
    expect(errors).toEqual([]);
  });

  test('after logging out, the next start is the sign-in screen with the last e-mail', async ({ page }) => {
    const errors = consoleErrors(page);
    await signIn(page);
    await choose(page, 'Logout');
    await shown.screen(page).locator('ion-button.logout').click();
    await expect(page.locator('input[name="email"]')).toBeVisible();
    // Logging out removes the flag altogether rather than giving it another value.
    expect(await page.evaluate(() => Object.keys({ ...localStorage }))).toEqual([]);
    await page.reload();
    const auth = page.locator('[data-screen="AuthView"]');
    await expect(auth).toBeVisible();
    // localStorage was empty before the reload, so the address was remembered elsewhere.
    await expect(auth.locator('input[name="email"]')).toHaveValue(DEMO.email);
    await expect(page.locator('[data-screen="Main"]')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('another tab, while the first holds the database, starts on the sign-in screen and leaves the first signed in', async ({
    page,
    context,
  }) => {
    const errors = consoleErrors(page);
    await signIn(page);
    // A page of the same context shares its localStorage, so this tab starts with the flag set.
    const other = await context.newPage();
    const otherErrors = consoleErrors(other);
    await other.goto('/');
    // Its database runs in memory and holds no sign-in, whatever the device's flag says.
    await expect(other.locator('[data-screen="AuthView"]')).toBeVisible();
    await expect(other.locator('ion-button.login')).toBeVisible();
    await other.close();
    // With the second tab closed, the reload shows that the first tab's sign-in outlived it.
    await page.reload();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
    await expect(page.locator('[data-screen="AuthView"]')).toBeHidden();
    expect(errors).toEqual([]);
    // The engine itself reports the pool it could not have; nothing else may fail.
    expect(otherErrors.filter((e) => !e.includes('opfs-sahpool'))).toEqual([]);
  });
});
