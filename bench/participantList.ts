import { longTasks, onLargeConference, watchLongTasks } from './demoConference';

/**
 * Scrolling the participant list of the conference of 10,000 participants in Chromium at phone
 * size (the production build, CPU slowed four times, `BENCH_CPU_SLOWDOWN`): the list is flung to its end again and
 * again, so that page after page is fetched and drawn, while the long tasks are counted.
 */
const PAGES = Number(process.env.BENCH_LIST_PAGES || 40);

export async function participantListReport(): Promise<string[]> {
  return onLargeConference(async ({ context, page, screen }) => {
    await screen.getByRole('tab', { name: 'Participants' }).click();
    const items = screen.locator('.qv-participants .qv-list-item');
    await items.first().waitFor();
    await page.locator('.qv-mask').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_SLOWDOWN || 4) });
    await watchLongTasks(page);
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
    const long = await longTasks(page);
    const over50 = long.filter((d) => d > 50);
    return [
      `  ${PAGES} flings in ${((Date.now() - started) / 1000).toFixed(1)} s, about ${loaded} rows loaded, ${rows} rows in the page at the end`,
      `  long tasks: ${long.length}, the longest ${Math.max(0, ...long).toFixed(0)} ms, ${over50.length} over 50 ms`,
    ];
  });
}
