import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';

/** The demo account of the reference back end (its password is the DEMO_PASSWORD setting's default). */
export const DEMO = { email: 'demo@quorvel.example', password: 'quorvel-demo' };

/** The visible card's bar, screen and menu of the main screen. */
export const shown = {
  card: (page: Page) => page.locator('.qv-card[data-shown="true"]'),
  screen: (page: Page) => page.locator('.qv-card[data-shown="true"] .qv-nav-screen[data-top="true"]'),
  menuButton: (page: Page) => page.locator('.qv-card[data-shown="true"] ion-button.slidebutton'),
  menu: (page: Page) => page.locator('nav.qv-menu'),
};

/**
 * Signs in with the demo account and accepts the terms, leaving the app on the conference list
 * as a participant sees it after the first sign-in on a device.
 */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.locator('ion-button.login').click();
  await page.locator('ion-alert button').first().click();
  const terms = shown.screen(page);
  await expect(terms).toHaveAttribute('data-kind', 'TosView');
  await expect(terms.locator('ion-checkbox', { hasText: 'Agree' })).toBeVisible();
  await expectAccessible(page, 'terms');
  await terms.locator('ion-checkbox', { hasText: 'Agree' }).click();
  await terms.locator('ion-button.continue').click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
  await expect(shown.screen(page).locator('.qv-list-item').first()).toBeVisible();
  await expectAccessible(page, 'conference list');
}

/** Opens the menu with the menu button and chooses an entry by its title. */
export async function choose(page: Page, title: string): Promise<void> {
  await shown.menuButton(page).click();
  await expect(shown.menu(page)).toBeVisible();
  await expectAccessible(page, 'main menu');
  await shown
    .menu(page)
    .locator('ion-item', { hasText: new RegExp(`^${title}$`) })
    .click();
  await expect(shown.menu(page)).toBeHidden();
}

/**
 * Collects what the page reports as errors (console errors and uncaught exceptions); a journey
 * ends by expecting the list to be empty.
 */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  return errors;
}

/**
 * Opens a conference from the visible conference list once the user's subscription request has
 * been approved (the demo set-up does it after a few seconds), reopening the page until then.
 * The page shows the Agenda and Participants tabs only once the status says the subscription is
 * active.
 */
export async function openWhenApproved(page: Page, conference: string): Promise<void> {
  const tabs = shown.screen(page).getByRole('tab');
  await expect
    .poll(
      async () => {
        if ((await shown.screen(page).getAttribute('data-kind')) === 'ConferenceDetailView')
          await shown.card(page).locator('ion-button.qv-back').click();
        await shown.screen(page).locator('.qv-list-item', { hasText: conference }).click();
        await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceDetailView');
        await expect(tabs)
          .toHaveCount(3, { timeout: 3000 })
          .catch(() => {});
        return tabs.count();
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBe(3);
  await expect(tabs).toHaveText(['Info', 'Agenda', 'Participants']);
  await expect(shown.screen(page).locator('ion-button.SubscriptionButton')).toHaveCount(0);
}

/** Waits for the service worker, then loads the app again under it, so that it can start offline. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The alert on screen has this text; its (last) button closes it. */
export async function closeAlert(
  page: Page,
  text: string,
  options: { timeout?: number } = {},
): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text, options);
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
}

interface OutboxMail {
  to: string;
  text: string;
}

/**
 * Asks the sign-in screen, on screen, for the address's credentials and answers the password the
 * back end then mailed (nothing when no such mail came).
 */
export async function requestPassword(page: Page, email: string): Promise<string | undefined> {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('ion-button.getcredentials').click();
  await closeAlert(page, 'Your request for credentials has been successfully processed.');
  const mails = (await (await page.request.get('/outbox.json')).json()) as OutboxMail[];
  return /password for Quorvel is:\s+(\S+)/.exec(mails.find((m) => m.to === email)?.text ?? '')?.[1];
}

/**
 * Signs in a new participant of its own, its address starting with `prefix`, with a mailed
 * password and accepts the terms; answers the e-mail address.
 */
export async function signInNewUser(page: Page, prefix: string): Promise<string> {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.org`;
  await page.goto('/');
  const password = await requestPassword(page, email);
  await page.locator('input[name="password"]').fill(password!);
  await page.locator('ion-button.login').click();
  await closeAlert(page, 'Successfully authenticated.');
  await acceptTerms(page);
  return email;
}

/** On the terms screen after a first sign-in: agrees and continues to the conference list. */
export async function acceptTerms(page: Page): Promise<void> {
  const terms = shown.screen(page);
  await expect(terms).toHaveAttribute('data-kind', 'TosView');
  await terms.locator('ion-checkbox', { hasText: 'Agree' }).click();
  await terms.locator('ion-button.continue').click();
  await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ConferenceListView');
}
