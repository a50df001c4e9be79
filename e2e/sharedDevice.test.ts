import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './journey';
import { choose, closeAlert, consoleErrors, requestPassword, shown, signIn } from './mainShell';

interface Conference {
  conferenceId: string;
  name: string;
}

/**
 * What My Conferences would show offline right now: on the database test page, which drives
 * the app's own store and database, the signed-in user's SubscribedConferenceStore loads its
 * first page with the network cut, as the app's store does, and tells when that page was saved.
 */
async function myConferencesOffline(
  page: Page,
  context: BrowserContext,
): Promise<{ userId: string; names: string[]; savedAt: number | null }> {
  await page.goto('/e2e-pages/db.html');
  await page.waitForFunction(() => window.qvDb !== undefined);
  // The app's page has just let go of the database; this page must have it, not a memory copy.
  expect(await page.evaluate(() => window.qvDb!.opened)).toEqual({ persistent: true });
  const userId = (await page.evaluate(() => window.qvDb!.readProperty('authLogin'))) ?? '';
  await context.setOffline(true);
  const result = await page.evaluate(
    (id) =>
      window.qvDb!.loadStore(
        'SubscribedConferenceStore',
        { authToken: 'any', userId: id, conferenceId: '' },
        id,
      ),
    userId,
  );
  await context.setOffline(false);
  return { userId, names: (result.records as Conference[]).map((c) => c.name), savedAt: result.savedAt };
}

test('on a shared device, offline, the next person is shown nothing of the last one’s conferences', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = consoleErrors(page);

  // A signs in and opens My Conferences: the app saves its page.
  await signIn(page);
  await choose(page, 'My Conferences');
  await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  const a = await myConferencesOffline(page, context);
  expect(a.names.length).toBeGreaterThan(0);
  expect(a.savedAt).not.toBeNull();

  // A logs out.
  await page.goto('/');
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await choose(page, 'Logout');
  await shown.screen(page).locator('ion-button.logout').click();
  await expect(page.locator('input[name="email"]')).toBeVisible();

  // B signs in on the same browser profile, with a password from the outbox.
  const email = `second-${Date.now()}@example.org`;
  const password = await requestPassword(page, email);
  expect(password).toBeTruthy();
  await page.locator('input[name="password"]').fill(password!);
  // B's device loses the network just as it asks for B's conferences, so B has no saved page.
  const subscribed = /\/AllSubscribedConferences(\?|$)/;
  await page.route(subscribed, (route) => route.abort('internetdisconnected'));
  await page.locator('ion-button.login').click();
  await closeAlert(page, 'Successfully authenticated.');
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  await page.unroute(subscribed);

  // The network stays cut: B's My Conferences has no page to show, and never A's.
  const b = await myConferencesOffline(page, context);
  expect(b.userId).not.toBe(a.userId);
  expect(b).toMatchObject({ names: [], savedAt: null });

  // What B sees: the app restarted offline, My Conferences says it has nothing saved.
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await choose(page, 'My Conferences');
  const mine = shown.screen(page);
  await expect(mine).toHaveAttribute('data-kind', 'MyConferencesView');
  await expect(mine).toContainText('No network, and nothing saved yet');
  await expect(page.locator('.qv-mask')).toHaveCount(0);
  const shownNames = await mine.locator('.qv-list-item').allTextContents();
  expect(shownNames.filter((text) => a.names.some((name) => text.includes(name)))).toEqual([]);
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
