import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startServer } from './server';

/** The demo conference of 10,000 participants; the demo account takes part in it. */
export const LARGE_CONFERENCE = 'Aurora Summit on Applied Robotics 2026';

export interface DemoConferencePage {
  context: BrowserContext;
  page: Page;
  /** The screen on top of the shown card. */
  screen: Locator;
  /** When the app's first page had loaded (ms since the epoch). */
  loaded: number;
}

/**
 * Runs `measure` on the large demo conference's page, opened in Chromium at phone size by the
 * demo account (the production build, the back end on loopback with a fresh data folder), then
 * closes the browser and the back end and removes the data.
 */
export async function onLargeConference<T>(measure: (opened: DemoConferencePage) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const { base, child } = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: 'dist/app' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(base);
    const loaded = Date.now();
    await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@quorvel.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(process.env.DEMO_PASSWORD ?? 'quorvel-demo');
    await page.locator('ion-button.login').click();
    await page.locator('ion-alert button').first().click();
    const screen = page.locator('.qv-card[data-shown="true"] .qv-nav-screen[data-top="true"]');
    await screen.locator('ion-checkbox', { hasText: 'Agree' }).click();
    await screen.locator('ion-button.continue').click();
    await screen.locator('.qv-list-item', { hasText: LARGE_CONFERENCE }).click();
    return await measure({ context, page, screen, loaded });
  } finally {
    await browser.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** From now on, the page's tasks over 50 ms are noted; `longTasks` answers them. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const long: number[] = [];
    (window as unknown as { qvLongTasks: number[] }).qvLongTasks = long;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { qvLongTasks: number[] }).qvLongTasks);
}
