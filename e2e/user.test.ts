/*
 * Takes a newly made user through the whole life of an account: personal data, business card,
 * picture, the card other participants see, and deletion. The first test is one long chain in
 * which later steps look for what earlier ones saved, such as the surname, the organisation and
 * the LinkedIn name. To see the progress of an upload it slows the network and records the badge
 * inside the page. The second test works the organisation field by keyboard. Both end by expecting
 * no console errors.
 */
import sharp from 'sharp';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, closeAlert, consoleErrors, openWhenApproved, shown, signInNewUser } from './mainShell';

const CONFERENCE = 'Baltic Conference on Maritime Logistics 2027';

test('the user edits personal data and the business card, uploads a picture, and deletes the account', async ({
  page,
}, info) => {
  // One journey covers many screens, a slowed upload and a wait for approval, so it gets more
  // time.
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  // The address is needed again at the end, to find this user among the participants.
  const email = await signInNewUser(page, 'user');
  // The new user asks to take part in a conference; the demo set-up approves them meanwhile.
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  await shown.screen(page).locator('ion-button.SubscriptionButton').click();
  await closeAlert(page, 'Your subscription request has been recorded');
  await shown.card(page).locator('ion-button.qv-back').click();
  await choose(page, 'User Info');
  // Locators are looked up anew at each use, so this one and those built on it still work after
  // the reload and after visits to other screens.
  const screen = shown.screen(page);
  await expect(screen).toHaveAttribute('data-kind', 'UserDetailsView');
  const infoTab = screen.locator('#qv-tab-info');
  await expect(infoTab.locator('input[name="user_email"]')).toHaveValue(/^user-.*@example\.org$/);
  await expect(infoTab.locator('select[name="langid"] option')).toHaveCount(182);
  await expect(infoTab.locator('select[name="countryid"] option').first()).toHaveText('---');
  await expectAccessible(page, 'user info');

  // Personal data.
  await infoTab.locator('input[name="username"]').fill('Grace');
  await infoTab.locator('input[name="surname"]').fill('Hopper');
  await infoTab.locator('input[name="borndate"]').fill('1956-12-09');
  await infoTab.locator('select[name="countryid"]').selectOption('US');
  await infoTab.getByRole('button', { name: 'Update User Info' }).click();
  await closeAlert(page, 'Update performed.');

  // The business card: a suggested organisation takes over its details, locked.
  await screen.getByRole('tab', { name: 'Business Card' }).click();
  const card = screen.locator('#qv-tab-card');
  await expect(card).toBeVisible();
  // The country before a choice is IT; picking the organisation must turn it to CH, so the change
  // cannot be mistaken for a default.
  await expect(card.locator('select[name="orgcountryid"]')).toHaveValue('IT');
  const orgName = card.getByRole('combobox', { name: 'Name:' });
  // Typed key by key, as a person would, to bring up the suggestions. `zuri` has no umlaut and
  // still has to find `Zürich`.
  await orgName.pressSequentially('zuri');
  const suggestions = card.getByRole('listbox');
  await expect(suggestions.getByRole('option', { name: 'Università di Zürich' })).toBeVisible();
  await expectAccessible(page, 'business card with suggestions');
  await page.screenshot({ path: info.outputPath('suggestions.png') });
  await suggestions.getByRole('option', { name: 'Università di Zürich' }).click();
  await expect(card.locator('select[name="orgcountryid"]')).toHaveValue('CH');
  await expect(card.locator('select[name="orgcountryid"]')).toBeDisabled();
  await expect(card.locator('input[name="orgphone"]')).toBeDisabled();
  await expect(suggestions).toBeHidden();
  // This field belongs to the person and stays open while the organisation's details are locked.
  await card.locator('input[name="linkedin"]').fill('in/grace');
  await card.getByRole('button', { name: 'Update Business Card' }).click();
  await closeAlert(page, 'Update performed.');

  // The picture, from a file; the badge shows the share sent.
  await screen.getByRole('tab', { name: 'User Info' }).click();
  // The badge can change faster than the test can ask, so an observer in the page notes every new
  // text. Repeats are skipped: 0%, 0%, 40% is kept as 0%, 40%. It must be in place before the file
  // is chosen.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array is shared through `window`, so a later `evaluate` can read what was added
    // meanwhile. A reload would lose it.
    (window as unknown as { badges: string[] }).badges = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.qv-upload-progress')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Noise hardly compresses, so the JPEG stays large; a plain grey picture would shrink to a small
  // file and be sent too soon.
  const photo = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  // A slow uplink, as at a venue, so the upload takes long enough to show its progress.
  const cdp = await page.context().newCDPSession(page);
  // Network emulation is reached through the Chrome DevTools Protocol, so this test needs a
  // Chromium browser.
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, so only the sending is slowed.
  const uplink = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  // The unit is bytes per second: half the file's length makes the upload last about two seconds.
  // A file of 1,000,000 bytes would go at 500,000 a second.
  await uplink(Math.ceil(photo.length / 2));
  await infoTab
    .locator('input[name="userfile"]')
    .setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
  // This and the next check only hold while the file is on its way, so they come before the wait
  // for the closing alert.
  await expect(infoTab.locator('.qv-upload-progress')).toHaveText(/^\d{1,3}%$/);
  await expect(infoTab.getByRole('button', { name: 'Loading' })).toBeDisabled();
  await closeAlert(page, 'File uploaded successfully');
  // The limit is lifted so that the steps after the upload run at full speed.
  await uplink(-1);
  const badges = await page.evaluate(() => (window as unknown as { badges: string[] }).badges);
  // `every` is also true for an empty list; the check that follows is the one that requires an
  // entry.
  expect(badges.every((b) => /^\d{1,3}%$/.test(b))).toBe(true);
  // Some share between the start and the end was shown.
  expect(
    badges.some((b) => parseInt(b, 10) > 0 && parseInt(b, 10) < 100),
    badges.join(' '),
  ).toBe(true);
  const img = infoTab.getByRole('img', { name: 'Your profile picture' });
  await expect(img).toHaveAttribute('src', /\/images\/users\/[0-9a-f]{32}\.jpg\?H=70&r=[0-9a-z]+$/);
  // The natural height is 0 until the picture has loaded, and then it must equal the `H=70` in its
  // address.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalHeight)).toBe(70);
  await expect(infoTab.getByRole('button', { name: 'Select New Avatar Image' })).toBeEnabled();
  await expectAccessible(page, 'user info with the new picture');
  await page.screenshot({ path: info.outputPath('user-info.png') });

  // The back end kept what was saved.
  await page.reload();
  await choose(page, 'User Info');
  await expect(infoTab.locator('input[name="surname"]')).toHaveValue('Hopper');
  await expect(infoTab.locator('input[name="borndate"]')).toHaveValue('1956-12-09');
  await screen.getByRole('tab', { name: 'Business Card' }).click();
  await expect(card.getByRole('combobox', { name: 'Name:' })).toHaveValue('Università di Zürich');
  await expect(card.locator('input[name="linkedin"]')).toHaveValue('in/grace');

  // The user finds themself among the conference's participants, and their card shows the changes.
  await choose(page, 'Conferences');
  // Approval comes in its own time, so the conference is opened through a helper made for that
  // wait.
  await openWhenApproved(page, CONFERENCE);
  const conference = shown.screen(page);
  await conference.getByRole('tab', { name: 'Participants' }).click();
  // The e-mail address belongs to this user alone, whereas the surname may occur more than once;
  // the row is then checked for the new name.
  await conference.locator('ion-searchbar input').fill(email);
  const me = conference.locator('.qv-participants .qv-list-item', { hasText: 'Hopper' });
  await expect(me).toHaveCount(1);
  await expect(me).toContainText('Grace');
  await me.click();
  const own = shown.screen(page);
  await expect(own).toHaveAttribute('data-kind', 'ParticipantDetailView');
  await expect(own.locator('.qv-participant-name')).toContainText('Grace Hopper');
  await expect(own.locator('.qv-participant-header')).toContainText('Università di Zürich');
  await expect(own.locator('.qv-participant-header')).toContainText(email);
  await expect(own.locator('.qv-social-list')).toContainText('LinkedIn');
  await expect(own.locator('.qv-social-list [title*="in/grace"]')).toHaveCount(1);
  // An image that is missing or broken has a natural width of 0, so this proves that the icon
  // loaded.
  await expect
    .poll(() => own.locator('.qv-social-list img').evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  const ownPhoto = own.locator('img.qv-participant-photo');
  await expect(ownPhoto).toHaveAttribute('src', /\/images\/users\/[0-9a-f]{32}\.jpg\?H=510$/);
  await expect.poll(() => ownPhoto.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page, 'own card among the participants');
  await page.screenshot({ path: info.outputPath('own-card.png') });

  // Deleting the account asks first, then ends at the sign-in screen.
  await shown.card(page).locator('ion-button.qv-back').click();
  await shown.card(page).locator('ion-button.qv-back').click();
  await choose(page, 'User Info');
  await screen.getByRole('tab', { name: 'User Info' }).click();
  await infoTab.getByRole('button', { name: 'delete Account' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('cannot be undone');
  // The answer No comes first: the alert must go and the same button must still be there for the
  // second try.
  await confirm.locator('button', { hasText: /^No$/ }).click();
  await expect(confirm).toHaveCount(0);
  await infoTab.getByRole('button', { name: 'delete Account' }).click();
  // The last button is the one that confirms.
  await page.locator('ion-alert button').last().click();
  await closeAlert(page, 'Your Quorvel account has been deleted.');
  await expect(page.locator('[data-screen="AuthView"]:not([hidden])')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the organisation field is a combobox: arrows and Enter pick a suggestion, the next key frees the details', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await signInNewUser(page, 'user');
  await choose(page, 'User Info');
  const screen = shown.screen(page);
  // Focus starts on the first tab, so that the arrow key both moves to the next one and selects
  // it.
  await screen.getByRole('tab', { name: 'User Info' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(screen.getByRole('tab', { name: 'Business Card' })).toHaveAttribute('aria-selected', 'true');
  const card = screen.locator('#qv-tab-card');
  const field = card.getByRole('combobox', { name: 'Name:' });
  await field.focus();
  // The keys go to whatever has the focus, and the text leaves out the accents on purpose.
  await page.keyboard.type('universita di zur');
  const option = card.getByRole('option', { name: 'Università di Zürich' });
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(option).toHaveAttribute('aria-selected', 'true');
  // The focus stays in the field; the highlighted option is only pointed to by its id, which is
  // how a screen reader learns of it.
  await expect(field).toHaveAttribute('aria-activedescendant', (await option.getAttribute('id'))!);
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Università di Zürich');
  await expect(card.locator('input[name="orgzipcode"]')).toBeDisabled();
  await expect(card.locator('input[name="orgzipcode"]')).toHaveValue('8001');
  await expect(field).toHaveAttribute('aria-expanded', 'false');

  // Typed without focusing again, which shows that Enter left the focus in the field. The name no
  // longer matches the suggestion, so the details open up.
  await page.keyboard.type(' Ovest');
  await expect(card.locator('input[name="orgzipcode"]')).toBeEnabled();
  expect(errors).toEqual([]);
});
