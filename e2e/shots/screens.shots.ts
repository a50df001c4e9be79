/*
 * Walks the app through its main screens once for each combination of language, size, style and
 * colour scheme, and saves a picture of every stop. The variants and folder names come from the
 * gallery module, so the pictures land where the index page looks for them. Each variant is one
 * signed-in journey: sign-in, terms, the lists, one conference with its tabs, then the remaining
 * menu entries. The steps build on each other, so a failed one ends that variant. Before a picture
 * the page must have come to rest.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../journey';
import { DEMO, shown } from '../mainShell';
import { LANGUAGES, SCHEMES, SHOTS_DIR, SIZES, STYLES, variantName, type ScreenKey } from './gallery';

/**
 * Keyed by the `device` of a size, so both tablet sizes share one entry.
 */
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
  // The first callback runs before its frame is painted; only the second tells that a whole frame
  // has been drawn since the call.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  // An animation that never ends would hold the journey here until the test times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The mask has to be gone from the document; hiding it is not enough.
  await page.waitForFunction(() => !document.querySelector('.qv-mask'));
  // Lazy pictures and the content's slide end a moment after the last frame.
  await page.waitForTimeout(250);
}

/** The menu's entries by their place, whatever the language (`ENTRY` of the main controller). */
const MENU = { MYNETWORK: 2, MYCONFERENCES: 3, MYAGENDA: 4, USERINFO: 1, ABOUT: 5 } as const;

/**
 * Opens the menu itself, so callers must leave it closed. It returns only once the menu is hidden
 * again, otherwise the next picture could catch it over the screen.
 */
async function menuEntry(page: Page, entry: number): Promise<void> {
  await shown.menuButton(page).click();
  await expect(shown.menu(page)).toBeVisible();
  await shown.menu(page).locator(`ion-item[data-entry="${entry}"]`).click();
  await expect(shown.menu(page)).toBeHidden();
}

/**
 * Tabs are found by the end of their id, such as `-AGENDA`, because their labels change with the
 * language.
 */
const tab = (page: Page, key: 'INFO' | 'AGENDA' | 'PARTICIPANTS') =>
  shown.screen(page).locator(`[role="tab"][id$="-${key}"]`);

// Each variant is a test of its own, so the runner spreads them over its workers.
test.describe.configure({ mode: 'parallel' });

// 3 languages × 3 sizes × 2 styles × 2 schemes give 36 variants.
for (const language of LANGUAGES)
  for (const size of SIZES)
    for (const style of STYLES)
      for (const scheme of SCHEMES) {
        // For example `en/phone-md-light`: the slash makes one folder per language with the
        // variants inside it.
        const name = variantName(size.name, style, scheme, language.name);
        test.describe(name, () => {
          // The style is steered by the user agent: `ios` gets an iPhone or iPad one, while `md`
          // keeps whatever the runner is set up with.
          test.use({
            viewport: { width: size.width, height: size.height },
            colorScheme: scheme,
            locale: language.locale,
            // Shots of screens at rest: no push or pop half-way.
            reducedMotion: 'reduce',
            ...(style === 'ios' ? { userAgent: USER_AGENTS[size.device] } : {}),
          });

          test('every main screen', async ({ page }) => {
            // The 13 pictures cost over three seconds in fixed pauses alone (13 × 250 ms), besides
            // the sign-in and the loading.
            test.setTimeout(90_000);
            const dir = path.join(SHOTS_DIR, name);
            fs.mkdirSync(dir, { recursive: true });
            // The key type ties each file name to `SCREENS`, so a misspelt key fails the type
            // check instead of leaving a gap in the index.
            const shot = async (key: ScreenKey): Promise<void> => {
              await settled(page);
              await page.screenshot({ path: path.join(dir, `${key}.png`) });
            };

            await page.goto('/');
            await expect(page.locator('ion-button.getcredentials')).toBeVisible();
            await shot('sign-in');
            await page.locator('input[type="email"]').fill(DEMO.email);
            await page.locator('input[type="password"]').fill(DEMO.password);
            await page.locator('ion-button.login').click();
            // Picked by position, since the button's text depends on the language.
            await page.locator('ion-alert button').first().click();
            const terms = shown.screen(page);
            await expect(terms).toHaveAttribute('data-kind', 'TosView');
            await terms.locator('ion-checkbox').click();
            await terms.locator('ion-button.continue').click();
            await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
            await shot('conferences');

            await shown.menuButton(page).click();
            await expect(shown.menu(page)).toBeVisible();
            await shot('menu');
            // Escape closes the menu without choosing an entry, so `menuEntry` finds it closed.
            await page.keyboard.press('Escape');
            await expect(shown.menu(page)).toBeHidden();

            await menuEntry(page, MENU.MYCONFERENCES);
            await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
            await shot('my-conferences');
            // Found by name, so the demo conference must be called the same in every language.
            await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
            const detail = shown.screen(page);
            await expect(detail.getByRole('tab')).toHaveCount(3);
            await shot('conference');

            await tab(page, 'AGENDA').click();
            const day = detail.locator('.qv-days-carousel .swiper-slide-active');
            await expect(day.locator('.qv-list-item').first()).toBeVisible();
            await shot('agenda');
            await day.locator('.qv-list-item .qv-entry-title').first().click();
            await expect(shown.screen(page).locator('.swiper-slide-active .qv-session-page')).toBeVisible();
            await shot('slot');
            await shown.card(page).locator('ion-button.qv-back').click();

            await tab(page, 'PARTICIPANTS').click();
            await expect(detail.locator('.qv-list-item').first()).toBeVisible();
            await shot('participants');
            await detail.locator('.qv-list-item').first().click();
            await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ParticipantDetailView');
            await shot('participant');
            await shown.card(page).locator('ion-button.qv-back').click();
            // The loop below starts from this screen, and its first turn waits for it to go.
            await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');

            for (const [entry, key] of [
              [MENU.MYAGENDA, 'my-agenda'],
              [MENU.MYNETWORK, 'my-network'],
              [MENU.USERINFO, 'user-info'],
              [MENU.ABOUT, 'about'],
            ] as const) {
              await menuEntry(page, entry);
              await expect(shown.screen(page)).not.toHaveAttribute('data-kind', 'ConferenceDetailView');
              await shot(key);
            }
          });
        });
      }
