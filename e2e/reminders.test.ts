import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test } from './journey';
import type { MyAgendaTimeRecord } from '../contract/agenda';
import { expectAccessible } from './axe';
import { choose, closeAlert, consoleErrors, openWhenApproved, shown, signInNewUser } from './mainShell';
import { operator } from './operator';

/** A demo conference no other journey changes, at the top of the list. */
const CONFERENCE = 'Forum sulla Sanità Digitale 2027';

/** The sign-in the app sends with its requests, as the journey's own requests need it. */
function signInOf(page: Page): () => { authToken: string; userId: string } {
  let seen = { authToken: '', userId: '' };
  page.on('request', (request) => {
    const url = new URL(request.url());
    const authToken = url.searchParams.get('authToken') ?? '';
    const userId = url.searchParams.get('userId') ?? '';
    if (url.pathname.startsWith('/api/v1/Agenda/') && authToken && userId) seen = { authToken, userId };
  });
  return () => seen;
}

async function mySessions(page: Page, who: { authToken: string; userId: string }) {
  const answer = (await (
    await page.request.get('/api/v1/Agenda/GetMyAgendaChanges', { params: who })
  ).json()) as { sessions: MyAgendaTimeRecord[] };
  return answer.sessions;
}

/** The feed's event of a session as a calendar app reads it. */
async function feedEvent(page: Page, feedUrl: string, session: MyAgendaTimeRecord) {
  const calendar = new ICAL.Component(ICAL.parse(await (await page.request.get(feedUrl)).text()));
  const event = calendar
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v))
    .find((e) => e.uid === `${session.sessionId}@${session.conferenceId}.quorvel`)!;
  return { sequence: event.sequence, start: event.startDate.toJSDate().getTime(), location: event.location };
}

test('a session of My Agenda moved by the operator shows as moved, counts up in the feed, and is reminded of 10 minutes before', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  const errors = consoleErrors(page);
  const signIn = signInOf(page);
  await signInNewUser(page, 'reminders');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  await shown.screen(page).locator('ion-button.SubscriptionButton').click();
  await closeAlert(page, 'Your subscription request has been recorded');
  await openWhenApproved(page, CONFERENCE);

  // The first session of the first day goes into My Agenda.
  const detail = shown.screen(page);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await detail
    .locator('.qv-days-carousel .swiper-slide-active .qv-list-item .qv-entry-title')
    .first()
    .click();
  const sessionPage = shown.screen(page).locator('.qv-session-page').first();
  await sessionPage.locator('ion-button.add2myagenda').click();
  await expect(sessionPage.locator('ion-button.add2myagenda')).toHaveText(/Remove from MyAgenda/);
  // The first session added: the app says why it would notify, and asks once.
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Quorvel can remind you 10 minutes before each session of My Agenda');
  await expectAccessible(page, 'reminders asked for');
  await ask.getByRole('button', { name: 'No' }).click();
  await expect(ask).toHaveCount(0);
  // The person allows them later, in the browser's settings.
  await context.grantPermissions(['notifications']);

  await choose(page, 'My Agenda');
  const agenda = shown.screen(page);
  await expect(agenda).toHaveAttribute('data-kind', 'MyAgendaView');
  await expect(agenda.getByLabel('Remind me of my sessions')).toHaveValue('10');
  await expect(agenda.locator('.qv-list-item')).toHaveCount(1);
  await expectAccessible(page, 'my agenda with reminders');

  const [before] = await mySessions(page, signIn());
  const session = before!;
  await agenda.getByRole('button', { name: 'Feed address' }).click();
  const feedUrl = await agenda.locator('.qv-feed-url').inputValue();
  const first = await feedEvent(page, feedUrl, session);
  expect(first.start).toBe(session.startsAt);

  // The operator moves it; the next visit of My Agenda shows where it went.
  const start = session.start === '14:00' ? '15:00' : '14:00';
  expect(operator('move-session', session.sessionId, '--start', start, '--room', 'Hall 2')).toMatch(
    new RegExp(`is now .* ${start}-\\d\\d:\\d\\d, Hall 2`),
  );
  await choose(page, 'Conferences');
  await choose(page, 'My Agenda');
  await expect(agenda.locator('.qv-change-mark')).toHaveText(`Moved: now ${start}, Hall 2`);
  const changes = agenda.getByRole('region', { name: 'Changes since your last visit' });
  await expect(changes).toContainText(session.sessionTitle);
  await expect(changes).toContainText(`${session.start}, ${session.roomName}`);
  await expect(agenda.locator('.qv-entry-time')).toContainText(start);
  await expectAccessible(page, 'my agenda with a moved session');
  await page.screenshot({ path: info.outputPath('my-agenda-moved.png') });

  // The calendar updates the same event: a higher SEQUENCE, the new time and room.
  const [moved] = await mySessions(page, signIn());
  const second = await feedEvent(page, feedUrl, session);
  expect(second).toEqual({ sequence: first.sequence + 1, start: moved!.startsAt, location: 'Hall 2' });

  // Ten minutes before the new start (on the page's clock), the service worker shows the reminder.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.clock.install({ time: moved!.startsAt - 10 * 60_000 - 3000 });
  await page.reload();
  await expect(shown.screen(page)).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => [n.title, n.body]);
        }),
      { timeout: 30_000 },
    )
    .toContainEqual([`In 10 min: ${session.sessionTitle}`, `${start}, Hall 2`]);

  // Without the permission, the app tells of the next move itself, above the screen.
  await context.clearPermissions();
  operator('move-session', session.sessionId, '--start', '16:00', '--room', 'Hall 3');
  await choose(page, 'Conferences');
  await choose(page, 'My Agenda');
  // Started again, the app keeps the conference selected before, and the watch reads again.
  const banner = page.locator('.qv-reminder-banner');
  await expect(banner).toContainText(session.sessionTitle);
  await expect(banner).toContainText('Moved: now 16:00, Hall 3');
  await expectAccessible(page, 'banner of a moved session');
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});
