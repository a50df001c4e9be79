/*
 * Walks the demo account through a conference agenda: filter chips first, then a programme search
 * run online and again without network. `openAgenda` returns the detail screen that `openSearch`
 * needs, and `openSearch` returns the search screen that `type` fills, so they run in that order.
 * The test carries state from step to step: the hits read online become the expected value
 * offline, and the offline search relies on the save made in between.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn } from './mainShell';

/** A demo conference the demo account takes part in; one of its chairs is Maëlle Jansen. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

/**
 * Needs a signed-in page. It returns once a session row of the active day is visible, so callers
 * start from a drawn day list.
 */
async function openAgenda(page: Page): Promise<Locator> {
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  const detail = shown.screen(page);
  await expect(detail).toHaveAttribute('data-kind', 'ConferenceDetailView');
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(detail.locator('.qv-days-carousel .swiper-slide-active .qv-list-item').first()).toBeVisible();
  return detail;
}

async function openSearch(page: Page, detail: Locator): Promise<Locator> {
  await detail.locator('ion-button.qv-agenda-search-open').click();
  const search = shown.screen(page);
  await expect(search).toHaveAttribute('data-kind', 'AgendaSearchView');
  await expect(search.locator('.qv-search-status')).toContainText('Find sessions, papers');
  await expect(search.locator('ion-searchbar input')).toBeFocused();
  return search;
}

/**
 * Waits for the status `done` before returning, so results can be read at once. A `done` left by
 * an earlier search on the same screen would end the wait early; the test therefore types once per
 * opened search.
 */
async function type(search: Locator, text: string): Promise<void> {
  const field = search.locator('ion-searchbar input');
  await field.fill(text);
  await expect(search.locator('.qv-search-status')).toHaveAttribute('data-status', 'done');
}

test('the programme is searched by an accented word, online and then offline from the saved copy', async ({
  page,
  context,
}, info) => {
  // The save for offline alone may take 120 of these 180 seconds.
  test.setTimeout(180_000);
  const errors = consoleErrors(page);
  await signIn(page);
  const detail = await openAgenda(page);
  await expect(detail.locator('.qv-now')).toContainText('The conference starts on');
  await expect(detail.locator('.qv-chips button', { hasText: 'Track 2' })).toBeVisible();
  await expectAccessible(page, 'agenda with its search, filters and "Now and next"');
  await page.screenshot({ path: info.outputPath('agenda.png') });

  // Filters narrow the day lists; track 4 runs in Room C only, so with Room A a day is empty.
  const chip = (name: string) => detail.locator('.qv-chips button', { hasText: name });
  // A locator is resolved again at each use, so `day` follows the list as the chips redraw it.
  const day = detail.locator('.qv-days-carousel .swiper-slide-active');
  await chip('Track 4').click();
  await expect(chip('Track 4')).toHaveAttribute('aria-pressed', 'true');
  await expect(day.locator('.qv-list-item').first()).toBeVisible();
  await chip('Room A').click();
  await expect(day.locator('.empty-text')).toHaveText('No Sessions Found.');
  await expectAccessible(page, 'agenda filtered to nothing');
  await chip('Clear filters').click();
  await expect(chip('Track 4')).toHaveAttribute('aria-pressed', 'false');
  await expect(day.locator('.qv-list-item').first()).toBeVisible();

  let search = await openSearch(page, detail);
  await expectAccessible(page, 'programme search');
  // Typed without the diaeresis, yet it must find "Maëlle"; the offline search types capitals with
  // the accent and must give the same hits.
  await type(search, 'maelle');
  const days = search.locator('.qv-search-day');
  await expect(days.first().locator('h2')).toHaveText('Mon 15 Feb');
  await expect(search.locator('.qv-search-hit', { hasText: 'Chair: Maëlle Jansen' })).toBeVisible();
  // `allInnerTexts` reads what is there without waiting, so the visible hit checked just before is
  // what makes this reading meaningful.
  const online = await search.locator('.qv-search-hit').allInnerTexts();
  // With no hits online, the later comparison would pass on two empty lists.
  expect(online.length).toBeGreaterThan(1);
  await expectAccessible(page, 'programme search results');
  await shown.card(page).locator('ion-button.qv-back').click();

  // Saved for offline, then without network: the copy on the device answers the same.
  await detail.getByRole('tab', { name: 'Info' }).click();
  await detail.locator('ion-button.OfflineSaveButton').click();
  await expect(detail.locator('.qv-offline-saved')).toContainText(/^Saved for offline/, { timeout: 120_000 });
  // The network is cut after the saved notice, as the copy is fetched while online.
  await context.setOffline(true);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(detail.locator('.qv-days-carousel .swiper-slide-active .qv-saved-ago')).toHaveText(/^Saved /);
  search = await openSearch(page, detail);
  await type(search, 'MAËLLE');
  await expect(search.locator('.qv-search-status')).toContainText(
    'No network: searched the copy saved on this device',
  );
  // Compares texts and their order, so a hit missing, added or moved offline fails.
  expect(await search.locator('.qv-search-hit').allInnerTexts()).toEqual(online);
  await expectAccessible(page, 'programme search offline');
  await page.screenshot({ path: info.outputPath('search-offline.png') });

  // A hit opens its slot page at its session.
  await search.locator('.qv-search-hit', { hasText: 'Chair: Maëlle Jansen' }).click();
  const slot = shown.screen(page);
  await expect(slot).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(slot.locator('.swiper-slide-active .qv-session-page')).toContainText('Materials Case Studies');
  await expectAccessible(page, 'slot page opened from the search');
  // Requests that fail while offline are expected in the console; other errors still fail the
  // test.
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual(
    [],
  );
});
