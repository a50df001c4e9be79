import { longTasks, onLargeConference, watchLongTasks } from './demoConference';

/**
 * "Save for offline" of the conference of 10,000 participants in Chromium at phone size (the
 * production build, the back end on loopback): the time from the tap to the finished copy, the
 * requests it made, and what it keeps: rows and bytes of text in the local database, the
 * browser's storage estimate, and the pictures in the service worker's cache.
 */
const PICTURES_CACHE = 'qv-saved-pictures';

export async function offlineSaveReport(): Promise<string[]> {
  return onLargeConference(async ({ page, screen, loaded }) => {
    const button = screen.locator('ion-button.OfflineSaveButton');
    await button.waitFor();
    await page.locator('.qv-mask').waitFor({ state: 'detached' });
    const storageBefore = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

    const requests: Record<string, number> = {};
    // When each request was under way: their union is the time the back end had work.
    const sentAt = new Map<object, number>();
    const spans: [number, number][] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/v1/')) return;
      const operation = url.pathname.slice('/api/v1/'.length);
      requests[operation] = (requests[operation] ?? 0) + 1;
      sentAt.set(r, performance.now());
    });
    const finished = (r: object) => {
      const at = sentAt.get(r);
      if (at !== undefined) spans.push([at, performance.now()]);
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    // The conference ended more than 30 days ago (QV_KEEP_ENDED_CONFERENCE_DAYS): the start's
    // clean-up, 10 s after the database opened, drops its saved copies; the save comes after it.
    await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - loaded)));
    // Tasks of the page's thread over 50 ms while it saves: the screen stays responsive.
    await watchLongTasks(page);
    const started = Date.now();
    await button.click();
    await screen.locator('.qv-offline-saved').waitFor({ timeout: 600_000 });
    const seconds = (Date.now() - started) / 1000;
    const long = await longTasks(page);
    const size = screen.locator('.qv-offline-size');
    await size.waitFor();
    const rows = Number(await size.getAttribute('data-rows'));
    const bytes = Number(await size.getAttribute('data-bytes'));
    const storageAfter = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const pictures = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      let total = 0;
      const keys = await cache.keys();
      for (const key of keys) total += (await (await cache.match(key))?.blob())?.size ?? 0;
      return { entries: keys.length, bytes: total };
    }, PICTURES_CACHE);
    const sent = Object.values(requests).reduce((a, b) => a + b, 0);
    let busyMs = 0;
    let reach = -Infinity;
    for (const [from, to] of spans.sort((a, b) => a[0] - b[0])) {
      if (to <= reach) continue;
      busyMs += to - Math.max(from, reach);
      reach = to;
    }
    const meanMs = spans.reduce((sum, [from, to]) => sum + to - from, 0) / Math.max(1, spans.length);
    const mb = (n: number) => `${(n / 1_000_000).toFixed(1)} MB`;
    return [
      `  saved in ${seconds.toFixed(1)} s with ${sent} requests (${Object.entries(requests)
        .sort((a, b) => b[1] - a[1])
        .map(([op, n]) => `${op} ${n}`)
        .join(', ')})`,
      `  a request under way for ${(busyMs / 1000).toFixed(1)} s of it; a request took ${meanMs.toFixed(0)} ms on average`,
      `  page's thread: ${long.length} tasks over 50 ms while saving${long.length > 0 ? `, the longest ${Math.max(...long).toFixed(0)} ms` : ''}`,
      `  local database: ${rows} rows, ${mb(bytes)} of saved answers; storage estimate grew by ${mb(storageAfter - storageBefore)}`,
      `  service worker's picture cache: ${pictures.entries} pictures, ${pictures.bytes} bytes`,
    ];
  });
}
