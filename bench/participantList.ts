import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startServer } from './server';

/**
 * Scrolling the participant list of the conference of 10,000 participants in Chromium at phone
 * size (the production build, CPU slowed four times, `BENCH_CPU_SLOWDOWN`): the list is flung to its end again and
 * again, so that page after page is fetched and drawn, while the long tasks are counted.
 */
const PAGES = Number(process.env.BENCH_LIST_PAGES || 40);

export async function participantListReport(): Promise<string[]> {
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
    await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@quorvel.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(process.env.DEMO_PASSWORD ?? 'quorvel-demo');
    await page.locator('ion-button.login').click();
    await page.locator('ion-alert button').first().click();
    const screen = page.locator('.qv-card[data-shown="true"] .qv-nav-screen[data-top="true"]');
    await screen.locator('ion-checkbox', { hasText: 'Agree' }).click();
    await screen.locator('ion-button.continue').click();
    await screen.locator('.qv-list-item', { hasText: 'Aurora Summit on Applied Robotics 2026' }).click();
    await screen.getByRole('tab', { name: 'Participants' }).click();
    const items = screen.locator('.qv-participants .qv-list-item');
    await items.first().waitFor();
    await page.locator('.qv-mask').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_SLOWDOWN || 4) });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const scroller = screen.locator('.qv-participants .qv-master');
    const started = Date.now();
    let rows = 0;
    for (let i = 0; i < PAGES; i++) {
      await scroller.evaluate((el) => el.scrollBy({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
      rows = await page.evaluate(() => document.querySelectorAll('.qv-participants .qv-list-item').length);
    }
    const loaded = await page.evaluate(() => {
      const el = document.querySelector('.qv-participants .qv-master');
      const row = document.querySelector<HTMLElement>('.qv-participants .qv-list-item');
      return el && row ? Math.round(el.scrollHeight / row.offsetHeight) : 0;
    });
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const over50 = longTasks.filter((d) => d > 50);
    return [
      `  ${PAGES} flings in ${((Date.now() - started) / 1000).toFixed(1)} s, about ${loaded} rows loaded, ${rows} rows in the page at the end`,
      `  long tasks: ${longTasks.length}, the longest ${Math.max(0, ...longTasks).toFixed(0)} ms, ${over50.length} over 50 ms`,
    ];
  } finally {
    await browser.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
