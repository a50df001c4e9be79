/*
 * Drives the page's `window.qvDb` in a real browser to check what outlives a page load and what
 * happens when two tabs want the same database. One test writes, reloads and reads back. The other
 * keeps a first tab open while a second one starts, and expects the second to fall back to memory
 * without touching the first tab's data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './journey';

// The page publishes the real DbHelper on the browser's SQLite engine as `window.qvDb`.
const PAGE = '/e2e-pages/db.html';

async function openDbPage(page: Page): Promise<{ persistent: boolean; reason?: string }> {
  await page.goto(PAGE);
  // The object appears some time after navigation ends, and reading `opened` before that would
  // throw.
  await page.waitForFunction(() => window.qvDb !== undefined);
  return page.evaluate(() => window.qvDb!.opened);
}

test('what one page load saves is read back after a reload', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the page is opened, so that an error thrown while the database opens
  // is counted too.
  page.on('pageerror', (err) => errors.push(err.message));
  expect(await openDbPage(page)).toEqual({ persistent: true });

  const before = Date.now();
  const guid = await page.evaluate(async () => {
    const db = window.qvDb!;
    // The apostrophe would end a quoted SQL string early, so the value only comes back whole if it
    // is bound or escaped.
    await db.saveProperty('authLogin', "O'Neil");
    await db.saveList('Conference', 1, '-1', '{"conferenceList":[1,2]}');
    return db.saveTrackingEvent('agenda', '{"e":1}');
  });

  await page.reload();
  // The reload throws away the old `window`, so the new page's object has to be awaited again.
  await page.waitForFunction(() => window.qvDb !== undefined);
  expect(await page.evaluate(() => window.qvDb!.opened)).toEqual({ persistent: true });
  const after = await page.evaluate(async () => {
    const db = window.qvDb!;
    return {
      login: await db.readProperty('authLogin'),
      version: await db.readProperty('db_logical_version'),
      page: await db.fetchList('Conference', 1, '-1'),
      events: await db.trackingEvents(),
      log: db.log,
    };
  });
  expect(after.login).toBe("O'Neil");
  expect(after.version).toBe('3');
  expect(after.page.json).toBe('{"conferenceList":[1,2]}');
  // The second of slack allows for a coarser stamp: with `before` at 10.700 s, a save stamped
  // 10.000 s still passes.
  expect(after.page.updated).toBeGreaterThanOrEqual(before - 1000);
  // Exactly one event also shows that the test began with an empty store.
  expect(after.events).toEqual([guid]);
  expect(after.log).toContain('DB logical version is up to date. Version: 3');
  expect(errors).toEqual([]);
});

test('a second tab works in memory while the first holds the database', async ({ context }) => {
  const first = await context.newPage();
  expect(await openDbPage(first)).toEqual({ persistent: true });
  await first.evaluate(() => window.qvDb!.saveProperty('owner', 'first tab'));

  // Both tabs come from one context because they must share the origin's storage. Tabs of separate
  // contexts would each have their own, and nothing would clash.
  const second = await context.newPage();
  const lines: string[] = [];
  second.on('console', (msg) => lines.push(msg.text()));
  const state = await openDbPage(second);
  expect(state).toEqual({ persistent: false, reason: expect.stringContaining('NoModificationAllowedError') });
  await expect(second.locator('#status')).toHaveText('memory');
  expect(lines.filter((l) => l.includes('persistent storage unavailable'))).toHaveLength(1);

  // The second tab's database is its own, and it works.
  const seen = await second.evaluate(async () => {
    const db = window.qvDb!;
    const owner = await db.readProperty('owner');
    await db.saveList('Conference', 1, '', 'in memory');
    return { owner, page: (await db.fetchList('Conference', 1, '')).json };
  });
  // A null owner shows that the second tab does not see the first tab's row, which was saved
  // before it opened.
  expect(seen).toEqual({ owner: null, page: 'in memory' });

  // The first tab is unaffected.
  expect(await first.evaluate(() => window.qvDb!.readProperty('owner'))).toBe('first tab');
});
