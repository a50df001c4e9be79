/*
 * Signs in with the device's colour scheme set to dark and walks the main screens in one pass:
 * from a subscribed conference through its tabs, then My Network, User Info and the menu. A
 * content screen is put through the accessibility check once something on it has shown, and most
 * stops leave a picture in the test's output folder. The steps depend on their order, since each
 * one starts from the screen the last one left open.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, shown, signIn } from './mainShell';

const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

// Applies to the whole file and takes effect before the page opens, so the app starts in dark and
// is not switched to it later.
test.use({ colorScheme: 'dark' });

test('in the dark theme the main screens pass axe: conference page, agenda, slot, participants, My Network, User Info', async ({
  page,
}, info) => {
  // One test carries the sign-in and six accessibility checks, so it sets a time limit of its own.
  test.setTimeout(90_000);
  await signIn(page);
  // The device's theme reaches the app's own surfaces, not only Ionic's.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 255, 255)',
  );
  await page.screenshot({ path: info.outputPath('conferences.png') });

  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  const detail = shown.screen(page);
  // With Info alone the check below would run on a page that has not yet drawn its Agenda and
  // Participants tabs.
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await expectAccessible(page, 'conference page');
  await page.screenshot({ path: info.outputPath('conference.png') });

  await detail.getByRole('tab', { name: 'Agenda' }).click();
  const day = detail.locator('.qv-days-carousel .swiper-slide-active');
  await expect(day.locator('.qv-list-item').first()).toBeVisible();
  await expectAccessible(page, 'agenda');
  await page.screenshot({ path: info.outputPath('agenda.png') });
  await day.locator('.qv-list-item .qv-entry-title').first().click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(shown.screen(page).locator('.swiper-slide-active .qv-session-page')).toBeVisible();
  await expectAccessible(page, 'slot page');
  await page.screenshot({ path: info.outputPath('slot.png') });
  // The tabs belong to the conference page, so the slot has to be left first. `detail` is looked
  // up anew at each use and then means the conference page again.
  await shown.card(page).locator('ion-button.qv-back').click();

  await detail.getByRole('tab', { name: 'Participants' }).click();
  await expect(detail.locator('.qv-list-item').first()).toBeVisible();
  await expectAccessible(page, 'participants');
  await page.screenshot({ path: info.outputPath('participants.png') });

  await choose(page, 'My Network');
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyNetworkView');
  await expectAccessible(page, 'My Network');

  await choose(page, 'User Info');
  await expect(shown.screen(page).locator('ion-input').first()).toBeVisible();
  await expectAccessible(page, 'User Info');
  await page.screenshot({ path: info.outputPath('user-info.png') });

  // The menu comes last because it is left open, and it is only pictured.
  await shown.menuButton(page).click();
  await expect(shown.menu(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('menu.png') });
});
