/*
 * Guards a user's stored data against being overwritten by a form that never loaded. It fills in a
 * new user's data through the API, cuts the app's calls for user data, and opens User Info. Once
 * the calls work again it retries, saves one change, and compares the stored record with the
 * original. A list of the app's write requests runs alongside: one after the good save, and still
 * one after two refused saves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, closeAlert, consoleErrors, shown, signInNewUser } from './mainShell';

const STORED = {
  username: 'Grace',
  middlename: 'Brewster',
  surname: 'Hopper',
  borndate: '1936-12-09',
  gender: 'F',
  address: '1 Navy Way',
  zipcode: '10001',
  langid: 'en',
  countryid: 'US',
};

/** The signed-in user's token and id, read from the next request the app sends with them. */
function signInOf(page: Page): Promise<{ authToken: string; userId: string }> {
  return new Promise((resolve) => {
    const seen = (request: { url(): string }) => {
      const query = new URL(request.url()).searchParams;
      const authToken = query.get('authToken') ?? '';
      const userId = query.get('userId') ?? '';
      if (authToken === '' || authToken === 'qvguest01' || !/^\d+$/.test(userId)) return;
      page.off('request', seen);
      resolve({ authToken, userId });
    };
    page.on('request', seen);
  });
}

test('User Info opened without a network says so and sends nothing; once online and saved, the stored data stay intact', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  const who = signInOf(page);
  await signInNewUser(page, 'offline-info');
  const session = await who;
  // The update call takes the first name as `name`, while reading it back gives `username`.
  const { username: name, ...rest } = STORED;
  const seeded = await page.request.get('/api/v1/User/UpdateUserData', {
    params: { ...session, conferenceId: '-1', name, ...rest },
  });
  expect(await seeded.json()).toEqual({ success: 'true' });

  // Recording starts after the data were put in, and calls through `page.request` do not raise
  // this event, so the list holds the app's own writes.
  const writes: string[] = [];
  page.on('request', (r) => {
    if (
      /\/User\/(UpdateUserData|SetUserProfileData|CuUserOrg|CuSocialUrl|DeleteSocialUrl|CuUserKeywords)/.test(
        r.url(),
      )
    )
      writes.push(r.url());
  });
  const userCalls = '**/api/v1/User/**';
  // Only the user calls fail; the rest of the app keeps its connection.
  await page.route(userCalls, (route) => route.abort('internetdisconnected'));
  await choose(page, 'User Info');
  const infoTab = shown.screen(page).locator('#qv-tab-info');
  await expect(infoTab.getByRole('status')).toContainText(
    'Your data could not be loaded, and none is saved on this device.',
  );
  await expectAccessible(page, 'user info not loaded');
  await shown.screen(page).getByRole('tab', { name: 'Business Card' }).click();
  await expect(shown.screen(page).locator('#qv-tab-card').getByRole('status')).toContainText(
    'could not be loaded',
  );
  await shown.screen(page).getByRole('tab', { name: 'User Info' }).click();

  await page.unroute(userCalls);
  await infoTab.getByRole('button', { name: 'Retry' }).click();
  await expect(infoTab.locator('input[name="username"]')).toHaveValue('Grace');
  await expect(infoTab.locator('input[name="borndate"]')).toHaveValue('1936-12-09');
  await infoTab.locator('input[name="zipcode"]').fill('10002');
  await infoTab.getByRole('button', { name: 'Update User Info' }).click();
  await closeAlert(page, 'Update performed.');
  // The single write is the personal data: nothing was sent while offline, and the business card,
  // visited but not loaded, was not saved.
  expect(writes.filter((w) => !w.includes('UpdateUserData'))).toEqual([]);
  expect(writes).toHaveLength(1);

  const stored = await page.request.get('/api/v1/User/GetUserData', {
    params: { ...session, conferenceId: '-1' },
  });
  // Only the postcode differs from what was put in; a field sent empty by the form would show up
  // here.
  expect(await stored.json()).toMatchObject({ ...STORED, zipcode: '10002' });

  // A day that does not exist, typed into the date field, is said so and keeps the stored date.
  const born = infoTab.locator('input[name="borndate"]');
  await born.click();
  await page.keyboard.press('Control+A');
  // The digits fill month, day and year in turn: 02, 30, 1990, the 30th of February. Real keys are
  // needed, because `fill` refuses a malformed date.
  await born.pressSequentially('02301990');
  await expect(infoTab.getByRole('alert')).toHaveText(
    '“Born” does not hold a real date; the saved date is kept.',
  );
  await infoTab.getByRole('button', { name: 'Update User Info' }).click();
  await closeAlert(page, '“Born” does not hold a real date; the saved date is kept.');
  // The count is unchanged, so the refused save sent nothing.
  expect(writes).toHaveLength(1);
  await born.fill('1936-12-09');
  await expect(infoTab.getByRole('alert')).toHaveCount(0);

  // Emptied, a required field stops the save and is named.
  await infoTab.locator('input[name="surname"]').fill('');
  await infoTab.getByRole('button', { name: 'Update User Info' }).click();
  await closeAlert(page, '“Surname” is required.');
  expect(writes).toHaveLength(1);
  // The calls cut on purpose leave network errors in the console; these are expected and left out.
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
