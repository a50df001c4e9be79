import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startServer } from './server';
import { startSlowLink } from './slowLink';

/** Venue Wi-Fi, as the first-screen benchmark has it: 150 ms round trips, 1.6 Mbit/s down. */
const VENUE_WIFI = { latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
/** A subscribed demo conference still to come, with its demo agenda. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';
/** The screen counts as settled once neither the mask nor the bar has shown for this long. */
const QUIET_MS = 600;

const screen = (page: Page) => page.locator('.qv-card[data-shown="true"] .qv-nav-screen[data-top="true"]');
const activeDay = (page: Page) => screen(page).locator('.qv-days-carousel .swiper-slide-active');

/**
 * From now on the page notes when the load mask comes and goes. (A string, so that the
 * bundler's helpers for named functions stay out of the page.)
 */
async function watchMask(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const spans = [];
    window.qvMaskSpans = spans;
    let up = document.querySelector('.qv-mask') !== null;
    if (up) spans.push([performance.now(), null]);
    new MutationObserver(() => {
      const now = document.querySelector('.qv-mask') !== null;
      if (now === up) return;
      up = now;
      if (now) spans.push([performance.now(), null]);
      else if (spans.length > 0) spans[spans.length - 1][1] = performance.now();
    }).observe(document.body, { childList: true });
  })()`);
}

/**
 * Runs `act`, waits until the screen has settled (no mask, no bar for a while), and answers how
 * long the mask covered the screen meanwhile.
 */
async function blockedDuring(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await act();
  let quietSince = Date.now();
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const busy = await page.evaluate(
      () => document.querySelector('.qv-mask, ion-progress-bar.qv-load-bar') !== null,
    );
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) break;
    await page.waitForTimeout(50);
  }
  return page.evaluate((start) => {
    const spans = (window as unknown as { qvMaskSpans: [number, number | null][] }).qvMaskSpans;
    const end = performance.now();
    return spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b ?? end, end) - Math.max(a, start)), 0);
  }, from);
}

/**
 * The demo account at a venue (the production build behind a venue Wi-Fi link): how long the
 * load mask blocks the Agenda tab and a slot page, the first time (nothing saved yet) and again,
 * when the device holds the copy they drew last time.
 */
export async function blockedScreensReport(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const { base, child } = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: 'dist/app' });
  const target = new URL(base);
  // Fast while the person signs in and opens the conference; venue Wi-Fi for what is measured.
  const setting = { latencyMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 };
  const link = await startSlowLink({ host: target.hostname, port: Number(target.port) }, setting);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${link.port}/`);
    await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@quorvel.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(process.env.DEMO_PASSWORD ?? 'quorvel-demo');
    await page.locator('ion-button.login').click();
    await page.locator('ion-alert button').first().click({ timeout: 30_000 });
    const terms = page.locator('.qv-nav-screen[data-kind="TosView"][data-top="true"]');
    await terms.locator('ion-checkbox', { hasText: 'Agree' }).click({ timeout: 30_000 });
    // The agreement is kept in the local database first, whose engine still loads over the slow link.
    await terms.locator('ion-button.continue:not([disabled])').waitFor({ timeout: 60_000 });
    await terms.locator('ion-button.continue').click();
    await screen(page).locator('.qv-list-item', { hasText: CONFERENCE }).click({ timeout: 30_000 });
    const detail = screen(page);
    await detail.getByRole('tab', { name: 'Agenda' }).waitFor({ timeout: 30_000 });
    await page.locator('.qv-mask').waitFor({ state: 'detached', timeout: 30_000 });
    await watchMask(page);
    Object.assign(setting, VENUE_WIFI);

    const agendaFirst = await blockedDuring(page, async () => {
      await detail.getByRole('tab', { name: 'Agenda' }).click();
      await activeDay(page).locator('.qv-list-item').first().waitFor({ timeout: 30_000 });
    });
    const agendaAgain = await blockedDuring(page, async () => {
      await detail.getByRole('tab', { name: 'Info' }).click();
      await detail.getByRole('tab', { name: 'Agenda' }).click();
    });
    const openSlot = async () => {
      await activeDay(page).locator('.qv-list-item .qv-entry-title').first().click({ timeout: 30_000 });
      await screen(page).locator('.qv-slot-header').waitFor({ timeout: 30_000 });
    };
    const slotFirst = await blockedDuring(page, openSlot);
    await page.locator('.qv-card[data-shown="true"] ion-button.qv-back').click();
    await activeDay(page).waitFor();
    const slotAgain = await blockedDuring(page, openSlot);
    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
    return [
      `  time the load mask blocks the screen, venue Wi-Fi (${VENUE_WIFI.latencyMs} ms round trips, 1.6 Mbit/s down):`,
      `    Agenda tab, first showing (nothing saved)   ${ms(agendaFirst)}`,
      `    Agenda tab, shown again (saved copy drawn)  ${ms(agendaAgain)}`,
      `    slot page, first opening (nothing saved)    ${ms(slotFirst)}`,
      `    slot page, opened again (saved copy drawn)  ${ms(slotAgain)}`,
    ];
  } finally {
    await browser.close();
    await link.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone (after `npm run build`): `npx tsx bench/blockedScreens.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  console.log((await blockedScreensReport()).join('\n'));
}
