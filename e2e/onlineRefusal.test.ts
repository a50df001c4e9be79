/*
 * Plays one journey against stubbed agenda changes: the signed-in user goes from My Conferences to
 * a session of the active agenda day, taps its button once and must get an alert. The stub answers
 * with HTTP status 200 and puts the refusal only in the body, so the app has to read `success` to
 * notice it. It is in place before the tap that sends the request.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, shown, signIn } from './mainShell';

// Adding a session asks for the reminders' permission when the browser has not answered yet.
test.use({ permissions: ['notifications'] });

test('a change the back end refuses while online is told with its screen’s title and reason, not as made offline', async ({
  page,
}) => {
  await signIn(page);
  // The back end refuses the change; nothing reaches it, so the shared demo account is untouched.
  await page.route(/\/api\/v1\/Agenda\/(AddSubscriberTo|RemoveSubscriberFrom)AgendaSession/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: 'false', statusMessage: 'This session is not open to subscription.' }),
    }),
  );
  await choose(page, 'My Conferences');
  await shown
    .screen(page)
    .locator('.qv-list-item', { hasText: 'Cobalt Cloud Engineering Days 2027' })
    .click();
  const detail = shown.screen(page);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  const day = detail.locator('.qv-days-carousel .swiper-slide-active');
  await day
    .locator('.qv-list-item', { hasText: 'and parallel sessions' })
    .first()
    .locator('.qv-entry-title')
    .click();
  const session = shown.screen(page).locator('.swiper-slide-active .qv-session-page');
  const button = session.locator('ion-button.add2myagenda');
  // The label is read, not assumed, because the session may or may not be in the agenda already,
  // and the stub covers both directions. The same label must stand again once the alert is closed.
  const before = (await button.textContent())!;
  await button.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('This session is not open to subscription.');
  await expect(alert.locator('.alert-title')).toHaveText('Agenda');
  await expect(alert).not.toContainText(/offline/i);
  await expectAccessible(page, 'online refusal');
  await alert.locator('button').last().click();
  await expect(button).toHaveText(before);
});
