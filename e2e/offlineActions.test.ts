import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { acceptTerms, choose, closeAlert, consoleErrors, shown, underServiceWorker } from './mainShell';

// The person has already let the app notify, so adding a session does not ask for it.
test.use({ permissions: ['notifications'] });

/** A subscribed demo conference still to come, with its agenda and participants. */
const CONFERENCE = { id: 'cobalt-2027', name: 'Cobalt Cloud Engineering Days 2027' };

const activeDay = (screen: Locator) => screen.locator('.qv-days-carousel .swiper-slide-active');

/** Drags a carousel one page to the left. */
async function swipe(page: Page, carousel: Locator): Promise<void> {
  const box = (await carousel.boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
}

const back = (page: Page) => shown.card(page).locator('ion-button.qv-back').click();

interface OutboxMail {
  to: string;
  text: string;
  links: string[];
}

const outbox = async (request: APIRequestContext, to: string) =>
  ((await (await request.get('/outbox.json')).json()) as OutboxMail[]).filter((m) => m.to === to);

/**
 * A participant of their own, so that no other journey's use of the shared demo account moves
 * what this one checks: signed up through the back end from a device of its own (the answer is
 * how the journey reads the back end), and an active participant of the conference.
 */
async function newParticipant(request: APIRequestContext) {
  const email = `offline-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.org`;
  const api = async (service: string, operation: string, params: Record<string, string>) =>
    (await (await request.get(`/api/v1/${service}/${operation}`, { params })).json()) as Record<
      string,
      unknown
    >;
  const pair = { email, uuidDevice: randomUUID(), authToken: 'qvguest01' };
  await api('Auth', 'ResendCredentials', pair);
  const password = /password for Quorvel is:\s+(\S+)/.exec(
    (await outbox(request, email))[0]?.text ?? '',
  )?.[1];
  const signedIn = await api('Auth', 'ValidateEmailAndDeviceAuthentication', {
    ...pair,
    authString: password ?? '',
  });
  const who = {
    authToken: String(signedIn.token),
    userId: String(signedIn.userId),
    conferenceId: CONFERENCE.id,
  };
  const call = (service: string, operation: string, params: Record<string, string> = {}) =>
    api(service, operation, { ...who, ...params });
  expect(await call('Conference', 'NotifySubscriptionChange', { isSubscribing: 'true' })).toMatchObject({
    success: 'true',
  });
  return { email, call };
}

/** The browser signs the same person in by the validation e-mail, and accepts the terms. */
async function signInByMail(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('input[name="email"]').fill(email);
  await page.locator('ion-button.login').click();
  let link = '';
  await expect
    .poll(async () => {
      link = (await outbox(page.request, email)).find((m) => m.links.length > 0)?.links[0] ?? '';
      return link;
    })
    .not.toBe('');
  expect((await page.request.get(link)).ok()).toBe(true);
  // The sign-in screen checks the validation every few seconds.
  await closeAlert(page, 'Congratulations! Your account is now active.', { timeout: 15_000 });
  await acceptTerms(page);
}

test('changes made offline wait on their screens, marked, through a restart, and reach the back end once the network is back', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  const errors = consoleErrors(page);
  const me = await newParticipant(page.request);
  await signInByMail(page, me.email);
  await underServiceWorker(page);
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  // The demo back end approves a subscription request by itself after a few seconds.
  await expect
    .poll(async () => (await me.call('Conference', 'UserConferenceProfile')).pidStatus, {
      timeout: 40_000,
      intervals: [1000],
    })
    .toBe('Active');
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE.name }).click();
  let detail = shown.screen(page);
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);

  // Online once: a participant's card, out of My Network.
  await detail.getByRole('tab', { name: 'Participants' }).click();
  const person = detail
    .locator('.qv-participants .qv-list-item')
    .filter({ hasNot: page.getByText(me.email) })
    .nth(2);
  await expect(person).toBeVisible();
  await person.click();
  let card = shown.screen(page);
  await expect(card).toHaveAttribute('data-kind', 'ParticipantDetailView');
  // The demo's guests may have no name on their card: its e-mail address names it.
  const email = (await card.locator('button.qv-contact-line').first().innerText()).trim();
  expect(email).toContain('@');
  await expect(card.locator('.qv-network-button')).toHaveText('Add to My Network');
  await back(page);

  // Online once: the agenda, on its second day.
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(activeDay(detail).locator('.qv-list-item').first()).toBeVisible();
  await swipe(page, detail.locator('.qv-days-carousel'));
  await expect(activeDay(detail).locator('.qv-day-heading')).toHaveText(/ - Day 2$/);
  const slot = activeDay(detail)
    .locator('.qv-list-item')
    .filter({ has: page.locator('.qv-entry-enabled') })
    .filter({ hasNotText: 'and parallel sessions' })
    .last();
  const slotTitle = (await slot.locator('.qv-entry-title').innerText()).trim();
  await expect(slot.locator('.qv-marker')).toHaveCount(0);

  // The network goes.
  await context.setOffline(true);

  // Into My Agenda, and rated three stars.
  await slot.click();
  const session = shown.screen(page).locator('.qv-session-page');
  const sessionId = (await session.getAttribute('data-session'))!;
  const add = session.locator('ion-button.add2myagenda');
  await expect(add).toHaveText(/Add to MyAgenda/);
  await add.click();
  await expect(add).toHaveText(/Remove from MyAgenda/);
  await expect(
    session.getByRole('status').filter({ hasText: 'Change to My Agenda waiting for the network' }),
  ).toBeVisible();
  const stars = session.getByRole('slider', { name: 'Session Rating' });
  await stars.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuenow', '3');
  await session.locator('ion-button.qv-rate').click();
  await expect(
    session.getByRole('status').filter({ hasText: 'Rating waiting for the network' }),
  ).toBeVisible();
  await expect(stars).toHaveAttribute('aria-readonly', 'true');
  await expectAccessible(page, 'session page with waiting changes');
  await page.screenshot({ path: info.outputPath('session-waiting.png') });
  await back(page);

  // The slot in the day list: marked as in My Agenda, and as waiting.
  const row = activeDay(detail).locator('.qv-list-item', { hasText: slotTitle });
  await expect(row.locator('.qv-marker')).toBeVisible();
  await expect(row.getByRole('img', { name: 'Change to My Agenda waiting for the network' })).toBeVisible();
  await expectAccessible(page, 'agenda with a waiting change');

  // Into My Network, from the card opened before.
  await detail.getByRole('tab', { name: 'Participants' }).click();
  await person.click();
  card = shown.screen(page);
  await expect(card.locator('button.qv-contact-line').first()).toHaveText(email);
  await card.locator('.qv-network-button').click();
  await expect(card.locator('.qv-network-button')).toHaveText(/Remove from My network/i);
  await expect(
    card.getByRole('status').filter({ hasText: 'Change to My Network waiting for the network' }),
  ).toBeVisible();
  await expectAccessible(page, 'participant card with a waiting change');
  await page.screenshot({ path: info.outputPath('card-waiting.png') });

  // The app is closed and started again, still without network: the changes are still there,
  // and still waiting.
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE.name }).click();
  detail = shown.screen(page);
  await expect(detail.getByRole('tab')).toHaveText(['Info', 'Agenda', 'Participants']);
  await detail.getByRole('tab', { name: 'Participants' }).click();
  await person.click();
  card = shown.screen(page);
  await expect(card.locator('button.qv-contact-line').first()).toHaveText(email);
  await expect(card.locator('.qv-network-button')).toHaveText(/Remove from My network/i);
  await expect(
    card.getByRole('status').filter({ hasText: 'Change to My Network waiting for the network' }),
  ).toBeVisible();

  // The network is back: the changes go, and their marks with them.
  await context.setOffline(false);
  await expect(card.locator('[data-waiting]')).toHaveCount(0, { timeout: 20_000 });
  await expect(card.locator('.qv-network-button')).toHaveText(/Remove from My network/i);
  await back(page);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  await expect(page.locator('[data-waiting="AGENDA_CHANGE_WAITING"]')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The back end holds them.
  const { call } = me;
  const mine = (await call('Agenda', 'GetMyAgenda')).sessions as { sessionId: string }[];
  expect(mine.map((s) => s.sessionId)).toContain(sessionId);
  expect(await call('Ratings', 'GetLatestAgendaSessionRating', { sessionId })).toMatchObject({
    latestRating: 3,
  });
  const network = (await call('Conference', 'MyNetwork', { start: '0', limit: '100' })).participantList as {
    profileId: string;
    email: string;
  }[];
  expect(network.map((p) => p.email)).toEqual([email]);

  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
