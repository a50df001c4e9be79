/*
 * Takes the demo account through the participants of one large conference in a single run: search,
 * affinity order, a card, My Network, interests, and a search without network. The steps build on
 * each other: the name read from the first item in affinity order is looked up later in My
 * Network, and the offline part needs a search made online just before. The helpers pair a load
 * with its response and then wait for the mask to go, so that the checks do not read the list of
 * an earlier load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn } from './mainShell';

/** The demo conference of 10,000 participants, to which the demo account is subscribed. */
const LARGE = 'Aurora Summit on Applied Robotics 2026';

async function openParticipants(page: Page): Promise<void> {
  const list = shown.screen(page);
  await list.locator('.qv-list-item', { hasText: LARGE }).click();
  const detail = shown.screen(page);
  await expect(detail).toHaveAttribute('data-kind', 'ConferenceDetailView');
  await detail.getByRole('tab', { name: 'Participants' }).click();
  await expect(detail.locator('.qv-participants .qv-list-item').first()).toBeVisible();
}

/** Waits for the participant page that a load with these parameters answers. */
function answered(page: Page, params: Record<string, string>) {
  // Call this before the action that starts the load and await it after, since only responses
  // arriving from now on are seen. Parameters not named in `params` are ignored, and
  // `searchParams` decodes the address, so "Müller" is compared as typed.
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      url.pathname.endsWith('/Conference/AllParticipants') &&
      Object.entries(params).every(([k, v]) => url.searchParams.get(k) === v)
    );
  });
}

async function search(page: Page, text: string, online = true): Promise<void> {
  // Without network there is no response to wait for, and waiting would end in a timeout; `null`
  // lets the `await` below pass at once, leaving the mask as the only sign.
  const done = online ? answered(page, { filter: text }) : null;
  await shown.screen(page).locator('ion-searchbar input').fill(text);
  await done;
  await settled(page);
}

/** The mask is lowered once the list shows the last answer. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.qv-mask')).toHaveCount(0);
}

test('search, affinity, the card and its reasons, My Network, interests, and a search offline', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await signIn(page);
  await openParticipants(page);
  const screen = shown.screen(page);
  // Locators are looked up anew at each use, so `items` still serves at the end, after other
  // screens have come and gone.
  const items = screen.locator('.qv-participants .qv-list-item');
  await expectAccessible(page, 'participant list');
  await page.screenshot({ path: info.outputPath('participants.png') });

  // The search ignores case and accents: "Müller" finds Muller.
  await search(page, 'Müller');
  await expect(items.first()).toContainText(/Muller/);
  // Counts the items that lack the name, so zero means that no other participant is listed. An
  // empty list would pass too, which is why the first item is checked before.
  await expect(items.filter({ hasNotText: /M[üu]ller/ })).toHaveCount(0);

  // Affinity order: the button now offers the other order.
  const sort = screen.locator('ion-button[data-name="sortMode"]');
  await expect(sort).toHaveText('Affinity');
  const affinity = answered(page, { sorting: 'Affinity' });
  await sort.click();
  await expect(sort).toHaveText('Surname');
  // The response comes first, then the mask: a count of zero is also met before any mask has been
  // raised.
  await affinity;
  await settled(page);
  await expect(items.first()).toBeVisible();
  const name = (await items.first().locator('.qv-item-title').innerText()).trim();

  // The card says why.
  await items.first().click();
  const card = shown.screen(page);
  await expect(card).toHaveAttribute('data-kind', 'ParticipantDetailView');
  await expect(card.locator('.qv-participant-name')).toContainText(name.split('\n')[0]!.trim());
  await expect(card.locator('.qv-affinity')).toContainText(/shared|in common/);
  await expect(card.getByRole('heading', { name: 'Social Networks' })).toBeVisible();
  await expectAccessible(page, 'participant card');
  await page.screenshot({ path: info.outputPath('card.png') });

  // Into My Network.
  const button = card.locator('.qv-network-button');
  await expect(button).toHaveText('Add to My Network');
  await button.click();
  await expect(button).toHaveText('Remove from My network');
  await shown.card(page).locator('ion-back-button, .qv-back').first().click();

  await choose(page, 'My Network');
  const network = shown.screen(page);
  await expect(network).toHaveAttribute('data-kind', 'MyNetworkView');
  // The title can span several lines, so only its first line is matched.
  const member = network.locator('.qv-list-item', { hasText: name.split('\n')[0]!.trim() });
  await expect(member).toBeVisible();
  await expectAccessible(page, 'My Network');
  await member.click();
  await expect(shown.screen(page).locator('.qv-network-button')).toHaveText('Remove from My network');
  await shown.screen(page).locator('.qv-network-button').click();
  await expect(shown.screen(page).locator('.qv-network-button')).toHaveText('Add to My Network');
  await shown.card(page).locator('ion-back-button, .qv-back').first().click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyNetworkView');
  // The removal above undoes the earlier addition. This text also needs the account to have had no
  // other member at the start.
  await expect(network.locator('.empty-text')).toHaveText('Your network is empty.');

  // Interests: texts and two keywords saved, then seen again on a new opening.
  // Back on the Conferences entry, its stack still shows the conference page.
  await choose(page, 'Conferences');
  await shown.screen(page).getByRole('tab', { name: 'Info' }).click();
  await shown.screen(page).locator('ion-button.KbsButton').click();
  const kbs = shown.screen(page);
  await expect(kbs).toHaveAttribute('data-kind', 'KbsView');
  await expect(kbs.locator('.qv-keyword-list button').first()).toBeVisible();
  await expectAccessible(page, 'interests');
  // The time makes the text new in each run, so finding it again proves this save and not an
  // earlier one.
  const topics = `Swarm robotics ${Date.now()}`;
  await kbs.getByRole('textbox', { name: 'Topics' }).fill(topics);
  const keywords = kbs.locator('.qv-keyword-list button');
  // A tap toggles a keyword, so those left pressed by an earlier run are released first; otherwise
  // the taps below could switch Robotics or Privacy off.
  for (const button of await keywords.all())
    if ((await button.getAttribute('aria-pressed')) === 'true') await button.click();
  await keywords.filter({ hasText: /^Robotics$/ }).click();
  await keywords.filter({ hasText: /^Privacy$/ }).click();
  await kbs.locator('ion-button[data-name="save"]').click();
  // Two alerts are expected. After the first is closed one must remain (1 - 0), after the second
  // none (1 - 1); waiting for that count keeps the next round from picking the alert that is still
  // closing.
  for (let i = 0; i < 2; i++) {
    const alert = page.locator('ion-alert').last();
    await expect(alert).toContainText(/Saved!/);
    await alert.locator('button').click();
    await expect(page.locator('ion-alert')).toHaveCount(1 - i);
  }
  await shown.card(page).locator('ion-back-button, .qv-back').first().click();
  await shown.screen(page).locator('ion-button.KbsButton').click();
  const again = shown.screen(page);
  await expect(again.getByRole('textbox', { name: 'Topics' })).toHaveValue(topics);
  await expect(again.locator('.qv-keyword-list button[aria-pressed="true"]')).toHaveText([
    'Robotics',
    'Privacy',
  ]);
  await shown.card(page).locator('ion-back-button, .qv-back').first().click();

  // Offline, the search made before shows its own results from the cache.
  await shown.screen(page).getByRole('tab', { name: 'Participants' }).click();
  await search(page, 'muller');
  await expect(items.first()).toContainText(/M[üu]ller/);
  await context.setOffline(true);
  // Another text in between ensures that the "muller" results checked next are not simply the list
  // left standing from before the network was cut.
  await search(page, 'garcia', false);
  await search(page, 'muller', false);
  await expect(items.first()).toContainText(/M[üu]ller/);
  await expect(items.filter({ hasNotText: /M[üu]ller/ })).toHaveCount(0);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});
