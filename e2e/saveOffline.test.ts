import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn, underServiceWorker } from './mainShell';

/**
 * A demo conference still to come that the demo account takes part in (its subscription is
 * active in the demo data), with an agenda, participants and sponsors with pictures.
 */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

async function openConference(page: Page): Promise<Locator> {
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  const detail = shown.screen(page);
  await expect(detail).toHaveAttribute('data-kind', 'ConferenceDetailView');
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  return detail;
}

const activeDay = (screen: Locator) => screen.locator('.qv-days-carousel .swiper-slide-active');
const savedAgo = /^Saved (now|\d+ sec\. ago|this minute|\d+ min\. ago)$/;

test('a conference saved for offline opens whole without network after a restart', async ({
  page,
  context,
}, info) => {
  test.setTimeout(180_000);
  const errors = consoleErrors(page);
  await signIn(page);
  await underServiceWorker(page);
  const detail = await openConference(page);

  // Saving goes on in the background with its progress; the participants are held back here
  // until Cancel has been tapped, so that the progress and Cancel can be seen.
  let held = true;
  const hold = async (route: Route) => {
    while (held) await new Promise((r) => setTimeout(r, 50));
    await route.continue();
  };
  await page.route('**/api/v1/Conference/AllParticipants*', hold);
  await page.route('**/api/v1/Conference/ParticipantsSnapshot*', hold);
  await detail.locator('ion-button.OfflineSaveButton').click();
  const progress = detail.getByRole('progressbar', { name: 'Saving for offline' });
  await expect(progress).toBeVisible();
  await expect(progress).toHaveAttribute('aria-valuetext', /^\d+ of \d+$/);
  await expect(detail.locator('.qv-offline-progress-text')).toHaveText(/^\d+ of \d+$/);
  await expectAccessible(page, 'conference saving for offline');
  await page.screenshot({ path: info.outputPath('saving.png') });

  // Cancelled, it offers to go on from where it stopped, and does.
  await detail.locator('.qv-offline-save ion-button', { hasText: 'Cancel' }).click();
  const resume = detail.locator('ion-button.OfflineSaveButton');
  await expect(resume).toHaveText(/Resume saving for offline/);
  await expect(detail.locator('.qv-offline-note')).toHaveText(/^Saving stopped at \d+ of \d+$/);
  held = false;
  // Tapped at once, while the last answers of the cancelled run are still on their way.
  await resume.click();
  const saved = detail.locator('.qv-offline-saved');
  await expect(saved).toContainText(/^Saved for offline · (now|\d+ sec\. ago)/, { timeout: 60_000 });
  await expect(detail.locator('.qv-offline-size')).toHaveText(/on this device$/);
  await expectAccessible(page, 'conference saved for offline');

  // No network, and the app starts again: the service worker serves it, the copy answers.
  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  const offline = await openConference(page);
  await expect(offline.locator('.qv-info-and-subscription .qv-saved-ago')).toHaveText(savedAgo);
  await expect(offline.locator('.qv-offline-saved')).toContainText(/^Saved for offline · /);
  // The sponsors' pictures come from the service worker's cache.
  await offline.locator('.qv-info-carousel .swiper-pagination-bullet').nth(3).click();
  const pictures = offline.locator('.qv-info-page[data-page="sponsors"] img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await expectAccessible(page, 'information pages from the saved copy');

  // Every day of the agenda.
  await offline.getByRole('tab', { name: 'Agenda' }).click();
  const bullets = offline.locator('.qv-days-carousel .swiper-pagination-bullet');
  await expect(bullets.first()).toBeVisible();
  const days = await bullets.count();
  expect(days).toBeGreaterThanOrEqual(2);
  for (let day = 0; day < days; day++) {
    await bullets.nth(day).click();
    await expect(activeDay(offline).locator('.qv-list-item').first()).toBeVisible();
    await expect(activeDay(offline).locator('.qv-saved-ago')).toHaveText(savedAgo);
  }
  await expectAccessible(page, 'agenda from the saved copy');

  // A session of a slot, with its chairs.
  await bullets.first().click();
  await activeDay(offline)
    .locator('.qv-list-item', { hasText: 'and parallel sessions' })
    .first()
    .locator('.qv-entry-title')
    .click();
  const slot = shown.screen(page);
  await expect(slot).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(
    slot.locator('.swiper-slide-active .qv-session-page .qv-session-list-item').first(),
  ).toBeVisible();
  await expectAccessible(page, 'session from the saved copy');
  await shown.card(page).locator('ion-button.qv-back').click();

  // The participants, by surname and by affinity, and a card.
  await offline.getByRole('tab', { name: 'Participants' }).click();
  const items = offline.locator('.qv-participants .qv-list-item');
  await expect(items.first()).toBeVisible();
  await expect(offline.locator('.qv-participants .qv-saved-ago')).toHaveText(savedAgo);
  const bySurname = await items.first().innerText();
  const sort = offline.locator('ion-button[data-name="sortMode"]');
  await sort.click();
  await expect(sort).toHaveText('Surname');
  await expect(items.first()).not.toHaveText(bySurname);
  await expect(offline.locator('.qv-participants .qv-saved-ago')).toHaveText(savedAgo);
  await expectAccessible(page, 'participants from the saved copy');
  const name = (await items.first().locator('.qv-item-title').innerText()).trim();
  await items.first().click();
  const card = shown.screen(page);
  await expect(card).toHaveAttribute('data-kind', 'ParticipantDetailView');
  await expect(card.locator('.qv-participant-name')).toContainText(name.split('\n')[0]!.trim());
  await expectAccessible(page, 'participant card offline');
  await page.screenshot({ path: info.outputPath('card-offline.png') });
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual(
    [],
  );
});
