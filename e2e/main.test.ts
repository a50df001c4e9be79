import { expect, test } from './journey';
import { choose, consoleErrors, shown, signIn } from './mainShell';

test.describe('the main screen', () => {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = consoleErrors(page);
    await signIn(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('the menu opens from its button, lists three groups of entries in order and closes after a choice', async ({
    page,
  }, info) => {
    const menu = shown.menu(page);
    await expect(menu).toBeHidden();
    await shown.menuButton(page).click();
    await expect(menu).toBeVisible();
    const box = await menu.boundingBox();
    expect(box).toMatchObject({ x: 390 - 200, width: 200 });

    await expect(menu.locator('ion-list-header')).toHaveText(['General', 'Myself', 'System']);
    await expect(menu.locator('ion-item')).toHaveText([
      'Conferences',
      'User Info',
      'My Network',
      'My Conferences',
      'My Agenda',
      'About',
      'Terms of Service',
      'Logout',
    ]);
    // The content slides aside over 200 ms; the picture is of the menu once it is fully open.
    await expect
      .poll(async () => (await page.locator('.qv-content').boundingBox())?.x)
      .toBeLessThanOrEqual(-200);
    await page.screenshot({ path: info.outputPath('menu.png') });

    // The content takes no taps while the menu is open.
    await expect(page.getByTestId('content-mask')).toBeVisible();

    await menu.locator('ion-item', { hasText: 'My Network' }).click();
    await expect(menu).toBeHidden();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyNetworkView');
    await expect(shown.card(page).locator('ion-title')).toHaveText('My Network');
  });

  test('the open menu marks the shown entry and closes on a tap beside it, which reaches nothing under it, or on Escape', async ({
    page,
  }) => {
    const menu = shown.menu(page);
    await shown.menuButton(page).click();
    await expect(menu).toBeVisible();
    await expect(menu.locator('.qv-menu-item[aria-current="page"]')).toHaveText('Conferences');
    await expect(menu.locator('.qv-menu-item ion-icon')).toHaveCount(8);

    // A tap on a conference beside the menu only closes it: the list stays, no page is pushed.
    const item = shown.screen(page).locator('.qv-list-item').first();
    const box = (await item.boundingBox())!;
    expect(box.x + 40).toBeLessThan(390 - 200);
    await page.mouse.click(Math.max(0, box.x) + 40, box.y + box.height / 2);
    await expect(menu).toBeHidden();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
    await expect(shown.card(page).locator('.qv-nav-screen')).toHaveCount(1);

    await shown.menuButton(page).click();
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  });

  test('a later start with the stored sign-in goes straight to the conferences, loading them under their mask', async ({
    page,
  }) => {
    // Everything the next start draws is noted as it happens, however briefly it shows.
    await page.addInitScript(() => {
      const seen = { authShown: false, masks: [] as string[] };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const auth = document.querySelector<HTMLElement>('[data-screen="AuthView"]');
        if (auth && !auth.hidden) seen.authShown = true;
        const mask = document.querySelector('.qv-mask .qv-mask-text')?.textContent;
        if (mask && seen.masks.at(-1) !== mask) seen.masks.push(mask);
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await page.reload();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
    await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { authShown: boolean; masks: string[] } }).seen,
    );
    // The start's own load of the catalogue. The catalogue screen is drawn while the start reads
    // the stored sign-in; only when it is created after that does it load again on its creation.
    expect(seen.authShown).toBe(false);
    expect(seen.masks[0]).toBe('Loading Subscribable Conferences');
    expect(seen.masks.slice(1)).toEqual(seen.masks.length > 1 ? ['Loading available conferences'] : []);
  });

  test('an entry keeps its stack and scroll position between visits', async ({ page }) => {
    // A short screen, so that the demo catalogue scrolls.
    await page.setViewportSize({ width: 390, height: 400 });
    const list = shown.card(page).locator('.qv-nav-screen[data-kind="ConferenceListView"] .qv-master');
    await list.evaluate((el) => el.scrollTo(0, 40));
    await shown.screen(page).locator('.qv-list-item').nth(2).click();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await expect(shown.card(page).locator('ion-button.qv-back')).toHaveText(/Back/);

    await choose(page, 'About');
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'AboutView');
    await choose(page, 'Conferences');

    // Still on the detail, with the list underneath as it was.
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
    await shown.card(page).locator('ion-button.qv-back').click();
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
    await expect(shown.card(page).locator('ion-button.qv-back')).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('the back key on a root screen asks before leaving, and "No" keeps the app as it was', async ({
    page,
  }) => {
    // My Agenda would first ask for a conference; My Conferences is a root screen with no alert of its own.
    await choose(page, 'My Conferences');
    const before = page.url();
    await page.goBack({ waitUntil: 'commit' });
    const box = page.locator('ion-alert');
    await expect(box).toContainText('Exit');
    await expect(box).toContainText('Do you really want to exit?');
    await box.locator('button', { hasText: 'No' }).click();
    await expect(box).toHaveCount(0);
    expect(page.url()).toBe(before);
    await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyConferencesView');

    // The key asks again after a "No", and with the menu open it only closes the menu.
    await page.goBack({ waitUntil: 'commit' });
    await expect(box).toContainText('Do you really want to exit?');
    await box.locator('button', { hasText: 'No' }).click();
    await expect(box).toHaveCount(0);
    await shown.menuButton(page).click();
    await expect(shown.menu(page)).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(shown.menu(page)).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
