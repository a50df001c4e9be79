import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, shown } from '../mainShell';
import { SCHEMES, SHOTS_DIR, SIZES, STYLES, variantName, type ScreenKey } from './gallery';

const USER_AGENTS = {
  phone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  tablet:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
} as const;

/** A subscribed demo conference with an agenda and participants. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

/** Waits until what is drawn has come to rest: Ionic's components upgraded, slides and fades over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForFunction(() => !document.querySelector('.qv-mask'));
  // Lazy pictures and the content's slide end a moment after the last frame.
  await page.waitForTimeout(250);
}

async function menuEntry(page: Page, title: string): Promise<void> {
  await shown.menuButton(page).click();
  await expect(shown.menu(page)).toBeVisible();
  await shown
    .menu(page)
    .locator('ion-item', { hasText: new RegExp(`^${title}$`) })
    .click();
  await expect(shown.menu(page)).toBeHidden();
}

for (const size of SIZES)
  for (const style of STYLES)
    for (const scheme of SCHEMES) {
      const name = variantName(size.name, style, scheme);
      test.describe(name, () => {
        test.use({
          viewport: { width: size.width, height: size.height },
          colorScheme: scheme,
          locale: 'en-GB',
          ...(style === 'ios' ? { userAgent: USER_AGENTS[size.name] } : {}),
        });

        test('every main screen', async ({ page }) => {
          test.setTimeout(90_000);
          const dir = path.join(SHOTS_DIR, name);
          fs.mkdirSync(dir, { recursive: true });
          const shot = async (key: ScreenKey): Promise<void> => {
            await settled(page);
            await page.screenshot({ path: path.join(dir, `${key}.png`) });
          };

          await page.goto('/');
          await expect(page.locator('ion-button.getcredentials')).toBeVisible();
          await shot('sign-in');
          await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
          await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
          await page.locator('ion-button.login').click();
          await page.locator('ion-alert button').first().click();
          const terms = shown.screen(page);
          await expect(terms).toHaveAttribute('data-kind', 'TosView');
          await terms.locator('ion-checkbox', { hasText: 'Agree' }).click();
          await terms.locator('ion-button.continue').click();
          await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
          await shot('conferences');

          await shown.menuButton(page).click();
          await expect(shown.menu(page)).toBeVisible();
          await shot('menu');
          await page.keyboard.press('Escape');
          await expect(shown.menu(page)).toBeHidden();

          await menuEntry(page, 'My Conferences');
          await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
          await shot('my-conferences');
          await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
          const detail = shown.screen(page);
          await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
          await shot('conference');

          await detail.getByRole('tab', { name: 'Agenda' }).click();
          const day = detail.locator('.qv-days-carousel .swiper-slide-active');
          await expect(day.locator('.qv-list-item').first()).toBeVisible();
          await shot('agenda');
          await day.locator('.qv-list-item').first().click();
          await expect(shown.screen(page).locator('.swiper-slide-active .qv-session-page')).toBeVisible();
          await shot('slot');
          await shown.card(page).locator('ion-button.qv-back').click();

          await detail.getByRole('tab', { name: 'Participants' }).click();
          await expect(detail.locator('.qv-list-item').first()).toBeVisible();
          await shot('participants');
          await detail.locator('.qv-list-item').first().click();
          await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ParticipantDetailView');
          await shot('participant');
          await shown.card(page).locator('ion-button.qv-back').click();
          await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');

          for (const [title, key] of [
            ['My Agenda', 'my-agenda'],
            ['My Network', 'my-network'],
            ['User Info', 'user-info'],
            ['About', 'about'],
          ] as const) {
            await menuEntry(page, title);
            await expect(shown.screen(page)).not.toHaveAttribute('data-kind', 'ConferenceDetailView');
            await shot(key);
          }
        });
      });
    }
