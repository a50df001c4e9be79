/*
 * Walks the app from sign-in to logout and runs axe at each stop, once for each pairing of the
 * Material or iOS style with a light or dark colour scheme. Each check first waits for content of
 * its screen, so axe does not read a half-drawn page. The last test goes from sign-in to About by
 * key presses alone, following the focus from control to control.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, DEMO, shown } from './mainShell';

/**
 * Ionic takes its look from the platform it reads in the user agent, so this string switches the
 * app to the iOS style.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

for (const [style, userAgent, colorScheme] of [
  ['Material', undefined, 'light'],
  ['iOS', IPHONE, 'light'],
  ['Material', undefined, 'dark'],
  ['iOS', IPHONE, 'dark'],
] as const) {
  test.describe(`in the ${style} style, ${colorScheme}`, () => {
    // Without a user agent the key is left out altogether, so the Material rows keep the one the
    // run is configured with.
    test.use({ colorScheme, ...(userAgent ? { userAgent } : {}) });

    test('every screen passes axe: sign-in, terms, conferences, menu, about, logout', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('ion-button.getcredentials')).toBeVisible();
      await expectAccessible(page, 'sign-in');

      await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
      await page.locator('ion-button.login').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'sign-in alert');
      await page.locator('ion-alert button').first().click();

      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'TosView');
      await expect(shown.screen(page).locator('ion-checkbox')).toBeVisible();
      await expectAccessible(page, 'terms');
      await shown.screen(page).locator('ion-checkbox', { hasText: 'Agree' }).click();
      await shown.screen(page).locator('ion-button.continue').click();

      await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
      await expectAccessible(page, 'conference list');

      await shown.menuButton(page).click();
      await expect(shown.menu(page)).toBeVisible();
      await expectAccessible(page, 'main menu');
      // The anchored pattern must match the entry's whole text; a plain string would also match a
      // longer entry containing "about".
      await shown
        .menu(page)
        .locator('ion-item', { hasText: /^About$/ })
        .click();
      await expect(shown.screen(page).locator('.qv-rich')).not.toBeEmpty();
      await expectAccessible(page, 'about');

      await choose(page, 'Logout');
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'LogoutView');
      await expect(shown.screen(page).locator('ion-button.logout')).toBeVisible();
      await expectAccessible(page, 'logout');
    });
  });
}

test('with the keyboard alone: sign in with the password, accept the terms, open the menu and About', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-button.getcredentials')).toBeVisible();
  // What has the focus: the element carrying a class (Ionic's hosts keep it outside their shadow).
  const focused = () =>
    page.evaluate(() => {
      // An element without a class gives its nearest ancestor that has one; with none, both
      // strings are empty, which meets no condition used below.
      const el = document.activeElement?.closest('[class]');
      return { cls: el?.className ?? '', text: el?.textContent?.trim() ?? '' };
    });
  // Presses Tab before it looks, so an element that already has the focus does not count. After 30
  // presses it fails and reports where the focus ended.
  const tabTo = async (has: (f: { cls: string; text: string }) => boolean, what: string) => {
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      if (has(await focused())) return;
    }
    throw new Error(`Tab never reached ${what}: ${JSON.stringify(await focused())}`);
  };

  // The class of any input satisfies this, so the next line confirms that the field reached is the
  // e-mail one.
  await tabTo((f) => f.cls.includes('native-input') || f.cls.includes('input'), 'the e-mail field');
  await expect(page.getByRole('textbox', { name: 'E-Mail' })).toBeFocused();
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await tabTo((f) => f.cls.includes('login'), 'Login');
  await page.keyboard.press('Enter');

  const box = page.locator('ion-alert');
  await expect(box.locator('button').first()).toBeFocused();
  await page.keyboard.press('Enter');
  // The alert must have left the page before the Tab presses that follow, or they could still land
  // in it.
  await expect(box).toHaveCount(0);

  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'TosView');
  await tabTo((f) => f.cls.includes('checkbox'), 'the Agree box');
  await page.keyboard.press('Space');
  await expect(shown.screen(page).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await tabTo((f) => f.cls.includes('continue'), 'Continue');
  await page.keyboard.press('Enter');
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');

  await tabTo((f) => f.cls.includes('slidebutton'), 'the menu button');
  await page.keyboard.press('Enter');
  await expect(shown.menu(page)).toBeVisible();
  // Menu entries share a class, so the text decides which one to stop at.
  await tabTo((f) => f.cls.includes('qv-menu-item') && f.text === 'About', 'About');
  await page.keyboard.press('Space');
  await expect(shown.menu(page)).toBeHidden();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'AboutView');
  // The screen's title has the focus, so a screen reader starts there.
  await expect(shown.card(page).locator('ion-title')).toBeFocused();
});
