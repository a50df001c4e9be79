import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn } from './mainShell';

// The person has already let the app notify, so adding a session does not ask for it.
test.use({ permissions: ['notifications'] });

/**
 * A subscribed demo conference with its demo agenda, still to come: the saved copies of one long
 * over are dropped at start, so it would have nothing to show offline.
 */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

/**
 * A page loaded before its service worker became active may run without it. So this waits until
 * the worker is ready, reloads, and polls until the page has a controller. It needs the network,
 * so call it before going offline.
 */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Drags a carousel one page to the left. */
async function swipe(page: Page, carousel: Locator): Promise<void> {
  // On a carousel 400 wide starting at x = 0, the drag runs from 370 to 40. The eight steps send
  // moves in between, so the carousel sees a drag and not one jump. The carousel must be visible,
  // since a hidden one has no box.
  const box = (await carousel.boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Goes through My Conferences, so it works from any screen where `choose` can reach the menu, and
 * the conference must be subscribed. It returns only once the opening day is the active slide,
 * which gives callers a known starting page for `swipe`.
 */
async function openAgenda(page: Page): Promise<Locator> {
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  const detail = shown.screen(page);
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(detail.locator('.qv-days-carousel .swiper-slide-active .qv-day-heading')).toHaveText(
    / - Opening Day$/,
  );
  return detail;
}

/**
 * Limits a search to the day being shown, because the other days' slides can be in the page as
 * well. The locator is looked up again on each use, so it follows the carousel to its current day.
 */
const activeDay = (screen: Locator) => screen.locator('.qv-days-carousel .swiper-slide-active');

test('agenda, slot page, My Agenda with its overlaps, rating, and the agenda offline', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  const errors = consoleErrors(page);
  await signIn(page);
  const detail = await openAgenda(page);
  await expect(activeDay(detail).locator('.qv-list-item').first()).toBeVisible();
  await expectAccessible(page, 'agenda');
  await page.screenshot({ path: info.outputPath('agenda-day-1.png') });

  // Day 2 and back.
  await swipe(page, detail.locator('.qv-days-carousel'));
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(/ - Day 2$/);
  const day2 = await activeDay(detail).locator('.qv-entry-title').allTextContents();
  expect(day2.length).toBeGreaterThanOrEqual(8);
  await detail.locator('.qv-days-carousel .swiper-pagination-bullet').first().click();
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(/ - Opening Day$/);
  // With the focus in the carousel, the arrow keys turn its pages.
  await page.keyboard.press('ArrowRight');
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(/ - Day 2$/);
  await page.keyboard.press('ArrowLeft');
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(/ - Opening Day$/);

  // A slot of several sessions: the first is added to My Agenda.
  const parallel = activeDay(detail).locator('.qv-list-item', { hasText: 'and parallel sessions' }).first();
  const slotTitle = (await parallel.locator('.qv-entry-title').textContent())!;
  // The slot's own title opens it at its first session (a session's line, at that session).
  await parallel.locator('.qv-entry-title').click();
  const slot = shown.screen(page);
  await expect(slot).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(slot.locator('.qv-slot-header h2')).toContainText(slotTitle);
  const first = slot.locator('.swiper-slide-active .qv-session-page');
  await expect(first.locator('ion-button.add2myagenda')).toHaveText(/Add to MyAgenda/);
  await expectAccessible(page, 'slot page');
  await first.locator('ion-button.add2myagenda').click();
  await expect(first.locator('ion-button.add2myagenda')).toHaveText(/Remove from MyAgenda/);
  const firstTitle = (await first.locator('.qv-session-header h2').textContent())!
    .split(' - ')
    .slice(1)
    .join(' - ');
  const firstId = (await first.getAttribute('data-session'))!;
  // The second session of the slot runs at the same time: added too, it clashes.
  await swipe(page, slot.locator('.qv-slot-carousel'));
  const second = slot.locator('.swiper-slide-active .qv-session-page');
  await expect(second).not.toHaveAttribute('data-session', firstId);
  await second.locator('ion-button.add2myagenda').click();
  await expect(second.locator('ion-button.add2myagenda')).toHaveText(/Remove from MyAgenda/);
  await page.screenshot({ path: info.outputPath('slot-page.png') });
  await shown.card(page).locator('ion-button.qv-back').click();
  await expect(parallel.locator('.qv-marker')).toBeVisible();

  // My Agenda holds both, each marked as overlapping the other.
  await detail.locator('ion-button.go2MyAgenda').click();
  const mine = shown.screen(page);
  await expect(mine).toHaveAttribute('data-kind', 'MyAgendaView');
  const entries = activeDay(mine).locator('.qv-list-item');
  await expect(entries).toHaveCount(2);
  await expect(entries.locator('.qv-clash')).toHaveCount(2);
  await expectAccessible(page, 'My Agenda');
  await page.screenshot({ path: info.outputPath('my-agenda.png') });

  // Rated four stars; opened again, the stars are locked.
  await entries.filter({ hasText: firstTitle }).click();
  const session = shown.screen(page);
  await expect(session).toHaveAttribute('data-kind', 'SingleMyAgendaSessionDetailsView');
  await expect(session.locator('.qv-clash-note')).toContainText('Overlaps with');
  const stars = session.getByRole('slider', { name: 'Session Rating' });
  await expectAccessible(page, 'My Agenda session');
  await stars.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuenow', '4');
  await session.locator('ion-button.qv-rate').click();
  await expect(page.locator('ion-alert')).toContainText('Thank you for your vote');
  await page.locator('ion-alert button').click();
  await shown.card(page).locator('ion-button.qv-back').click();
  await activeDay(mine).locator('.qv-list-item').filter({ hasText: firstTitle }).click();
  const again = shown.screen(page).getByRole('slider', { name: 'Session Rating' });
  await expect(again).toHaveAttribute('aria-valuenow', '4');
  await expect(again).toHaveAttribute('aria-readonly', 'true');
  await expect(shown.screen(page).locator('ion-button.qv-rate')).toHaveAttribute('disabled', '');

  // Removed, and gone once back on My Agenda.
  await shown.screen(page).locator('ion-button.add2myagenda').click();
  await expect(shown.screen(page).locator('ion-button.add2myagenda')).toHaveText(/Add to MyAgenda/);
  await shown.card(page).locator('ion-button.qv-back').click();
  await expect(activeDay(mine).locator('.qv-list-item')).toHaveCount(1);
  await expect(activeDay(mine).locator('.qv-clash')).toHaveCount(0);

  // Without network, day 2 shows day 2's sessions from the device.
  await underServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  const offline = await openAgenda(page);
  await swipe(page, offline.locator('.qv-days-carousel'));
  await expect(activeDay(offline).locator('.qv-day-heading')).toHaveText(/ - Day 2$/);
  await expect(activeDay(offline).locator('.qv-entry-title')).toHaveText(day2);
  await expect(activeDay(offline).locator('.qv-saved-ago')).toHaveText(/^Saved /);
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('the speakers of a conference, each session opening its page, and the list offline as saved', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await signIn(page);
  const detail = await openAgenda(page);
  const openSpeakers = async () => {
    await detail.locator('ion-button.qv-speakers-open').click();
    const speakers = shown.screen(page);
    await expect(speakers).toHaveAttribute('data-kind', 'SpeakersView');
    await expect(speakers.locator('.qv-speaker').first()).toBeVisible();
    return speakers;
  };
  let speakers = await openSpeakers();
  await expect(speakers.locator('.qv-search-status')).toHaveAttribute('data-status', 'done');
  // In the participant list's order: by family name, then first name.
  const names = await speakers.locator('.qv-speaker .qv-person-name').allTextContents();
  const families = await speakers.locator('.qv-speaker .qv-name-family').allTextContents();
  expect(families).toEqual([...families].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  // Each chair once, however many sessions they chair; namesakes are told apart by their organisation.
  const people = await speakers.locator('.qv-speaker .qv-participant-text').allInnerTexts();
  expect(new Set(people).size).toBe(people.length);
  // The demo account chairs a session of the first day.
  const dana = speakers.locator('.qv-speaker', { hasText: 'Dana Demo' });
  await expect(dana.locator('.qv-search-hit')).not.toHaveCount(0);
  await expectAccessible(page, 'speakers');
  await page.screenshot({ path: info.outputPath('speakers.png') });

  const session = dana.locator('.qv-search-hit').first();
  const title = (await session.locator('.qv-search-hit-title').textContent())!;
  await session.click();
  const page2 = shown.screen(page);
  await expect(page2).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(page2.locator('.qv-session-header h2')).toContainText(title);
  await expect(page2.locator('.qv-session-page')).toHaveCount(1);
  await shown.card(page).locator('ion-button.qv-back').click();
  await shown.card(page).locator('ion-button.qv-back').click();

  // Without network, the copy saved at the last answer, marked with its age.
  await context.setOffline(true);
  speakers = await openSpeakers();
  await expect(speakers.locator('.qv-search-status')).toContainText('Saved');
  await expect(speakers.locator('.qv-speaker .qv-person-name')).toHaveText(names);
  await expectAccessible(page, 'speakers offline');
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
