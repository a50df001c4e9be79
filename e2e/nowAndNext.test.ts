import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, shown, signIn } from './mainShell';

/** A demo conference in Rotterdam (Europe/Amsterdam), whose first day is 15 February 2027. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

test.use({ timezoneId: 'America/New_York' });

test('"Now and next" shows the sessions under way on the conference\'s day, and follows the clock', async ({
  page,
}, info) => {
  // 09:40 in Rotterdam on the first day, on a device in New York.
  await page.clock.install({ time: new Date('2027-02-15T08:40:00Z') });
  await signIn(page);
  await choose(page, 'My Conferences');
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  const detail = shown.screen(page);
  await detail.getByRole('tab', { name: 'Agenda' }).click();
  const now = detail.locator('.qv-now');
  await expect(now).toHaveAttribute('data-now', 'running');
  await expect(now.locator('h3')).toHaveText(['Now', 'Within the hour']);
  await expect(now.locator('li').first()).toContainText('08:30 - 10:00');
  await expect(now).toContainText('10:00 - 11:30');
  await expectAccessible(page, '"Now and next" during the conference');
  await page.screenshot({ path: info.outputPath('now-and-next.png') });

  // An hour later the next slot is under way, and a tap opens its slot page at that session.
  await page.clock.fastForward('01:00:00');
  await expect(now.locator('li').first()).toContainText('10:00 - 11:30');
  const title = (await now.locator('li').first().locator('span').nth(1).innerText()).split(' · ')[0]!;
  await now.locator('li button').first().click();
  const slot = shown.screen(page);
  await expect(slot).toHaveAttribute('data-kind', 'AgendaSessionDetails2View');
  await expect(slot.locator('.qv-session-page', { hasText: title }).first()).toBeInViewport();
});
