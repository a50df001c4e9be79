import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import {
  choose,
  closeAlert,
  consoleErrors,
  openWhenApproved,
  shown,
  signIn,
  signInNewUser,
  underServiceWorker,
} from './mainShell';

// Adding a session asks for the reminders' permission when the browser has not answered yet.
test.use({ permissions: ['notifications'] });

/** Two conferences of the demo account, each with its own agenda days. */
const A = { name: 'Aurora Summit on Applied Robotics 2026', firstDay: 'Mon 12 Oct - Opening Day' };
const B = { name: 'Cobalt Cloud Engineering Days 2027', firstDay: 'Mon 15 Feb - Opening Day' };
/** Still to come, so that a new participant may ask to take part. */
const OPEN = 'Scuola Estiva di Fisica dei Materiali 2027';
const OPEN_TOO = 'Sommet Européen du Design Numérique 2027';

const activeDay = (screen: Locator) => screen.locator('.qv-days-carousel .swiper-slide-active');
const barTitle = (page: Page) => shown.card(page).locator('ion-header ion-title');

/** Pulls the screen down from near its top, as a finger would. */
async function pull(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

test('each conference page keeps its own conference, and My Agenda shows it after a restart', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await signIn(page);

  // Conferences → A, then My Conferences → B.
  await shown.screen(page).locator('.qv-list-item', { hasText: A.name }).click();
  await expect(shown.screen(page).getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await expect(barTitle(page)).toHaveText(A.name);
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: B.name }).click();
  await expect(shown.screen(page).getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await expect(barTitle(page)).toHaveText(B.name);

  // Back on Conferences, A's page keeps its title, and its Agenda tab shows A's days.
  await choose(page, 'Conferences');
  const detail = shown.screen(page);
  await expect(detail).toHaveAttribute('data-kind', 'ConferenceDetailView');
  await expect(barTitle(page)).toHaveText(A.name);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(A.firstDay);

  // A slot of A added to My Agenda.
  const parallel = activeDay(detail).locator('.qv-list-item', { hasText: 'and parallel sessions' }).first();
  await parallel.locator('.qv-entry-title').click();
  const session = shown.screen(page).locator('.swiper-slide-active .qv-session-page');
  const title = (await session.locator('.qv-session-header h2').textContent())!;
  await expect(session.locator('ion-button.add2myagenda')).toHaveText(/Add to MyAgenda/);
  await session.locator('ion-button.add2myagenda').click();
  await expect(session.locator('ion-button.add2myagenda')).toHaveText(/Remove from MyAgenda/);

  // A cold start: the menu's My Agenda shows A, with the session.
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await choose(page, 'My Agenda');
  const myAgenda = shown.screen(page);
  await expect(myAgenda).toHaveAttribute('data-kind', 'MyAgendaView');
  await expect(myAgenda.locator('.qv-my-agenda-conference')).toHaveText(`Sessions of ${A.name}`);
  await expect(activeDay(myAgenda).locator('.qv-day-heading')).toHaveText(A.firstDay);
  const [, sessionTitle] = /^\S+ - (.*)$/.exec(title) ?? [];
  await expect(activeDay(myAgenda).locator('.qv-entry-title', { hasText: sessionTitle })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page, 'My Agenda of the conference kept');
  await page.screenshot({ path: info.outputPath('my-agenda-after-restart.png') });
  expect(errors).toEqual([]);
});

test('pulling My Conferences down shows a conference approved meanwhile; offline it says No network', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await signInNewUser(page, 'puller');
  const catalogue = shown.screen(page);
  await catalogue.locator('.qv-list-item', { hasText: OPEN }).click();
  // The status known, the page offers Subscribe and only the Info tab.
  const detail = shown.screen(page);
  await expect(detail.locator('ion-button.SubscriptionButton')).toHaveText(/Subscribe/);
  await expect(detail.getByRole('tab')).toHaveText(['Info']);
  await detail.locator('ion-button.SubscriptionButton').click();
  await closeAlert(page, 'Your subscription request has been recorded');

  await choose(page, 'My Conferences');
  const mine = shown.screen(page);
  await expect(mine).toContainText('No Subscribed Conferences Found.');
  // The demo set-up approves within seconds: pulled down until the conference is there.
  await expect
    .poll(
      async () => {
        await pull(page, mine);
        // The pull ends when its reload has answered, and the refresher then closes.
        await expect(mine.locator('ion-refresher.refresher-active')).toHaveCount(0);
        return mine.locator('.qv-list-item', { hasText: OPEN }).count();
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBe(1);
  await expectAccessible(page, 'My Conferences refreshed');

  // Without network the pull ends at once, says so, and the list stays.
  await context.setOffline(true);
  await pull(page, mine);
  await expect(mine.getByRole('status').filter({ hasText: 'No network' })).toBeVisible();
  await expect(mine.locator('.qv-list-item', { hasText: OPEN })).toBeVisible();
  await expect(mine.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expectAccessible(page, 'refresh without network');
  await page.screenshot({ path: info.outputPath('refresh-without-network.png') });
  await context.setOffline(false);

  // The conference page, pulled, asks its status again: the approval shows without leaving it.
  await mine.locator('.qv-list-item', { hasText: OPEN }).click();
  await expect(shown.screen(page).getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await expect(shown.screen(page).locator('ion-button.SubscriptionButton')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('conference-page.png') });
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual(
    [],
  );
});

test('a new participant\u2019s My Agenda opens after a cold start without network, from its last answer', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  const errors = consoleErrors(page);
  await signInNewUser(page, 'venue');
  await shown.screen(page).locator('.qv-list-item', { hasText: OPEN_TOO }).click();
  await shown.screen(page).locator('ion-button.SubscriptionButton').click();
  await closeAlert(page, 'Your subscription request has been recorded');
  await openWhenApproved(page, OPEN_TOO);
  const detail = shown.screen(page);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await activeDay(detail)
    .locator('.qv-list-item', { hasText: 'and parallel sessions' })
    .first()
    .locator('.qv-entry-title')
    .click();
  const session = shown.screen(page).locator('.swiper-slide-active .qv-session-page');
  const title = (await session.locator('.qv-session-header h2').textContent())!;
  const [, sessionTitle] = /^\S+ - (.*)$/.exec(title) ?? [];
  await session.locator('ion-button.add2myagenda').click();
  await expect(session.locator('ion-button.add2myagenda')).toHaveText(/Remove from MyAgenda/);

  // Seen once online, My Agenda keeps its last answer.
  await choose(page, 'My Agenda');
  const myAgenda = shown.screen(page);
  await expect(activeDay(myAgenda).locator('.qv-entry-title', { hasText: sessionTitle })).toBeVisible();

  // The app starts again without network: the menu's My Agenda still shows the session, saying how old it is.
  await underServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await choose(page, 'My Agenda');
  const offline = shown.screen(page);
  await expect(offline.locator('.qv-my-agenda-conference')).toHaveText(`Sessions of ${OPEN_TOO}`);
  await expect(activeDay(offline).locator('.qv-entry-title', { hasText: sessionTitle })).toBeVisible();
  await expect(activeDay(offline).locator('.qv-saved-ago')).toContainText('Saved');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page, 'My Agenda offline');
  await page.screenshot({ path: info.outputPath('my-agenda-offline.png') });
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual(
    [],
  );
});
