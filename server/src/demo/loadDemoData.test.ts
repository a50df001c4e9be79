/*
 * Runs `loadDemoData` against a test server's database, then checks what the demo account sees
 * through the service calls and what a second load leaves alone. Both tests share one server, so
 * the subscription changed in the second stays changed for any test added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser, DEMO_EMAIL } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { loadDemoData } from './loadDemoData';
import { one, rows } from '../testing/sql';

describe('demo data', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ onReady: (db) => loadDemoData(db) });
  });
  afterAll(() => server.close());

  // Results keep the order of `tables`, so two calls with the same list can be compared directly.
  const counts = (tables: string[]) =>
    Promise.all(
      tables.map(async (t) => (await one<{ n: number }>(server.db, `SELECT COUNT(*) AS n FROM ${t}`))?.n),
    );

  it('gives the demo account its conferences, newest first, and lists the open ones', async () => {
    const demo = await createSignedInUser(server.db, { email: DEMO_EMAIL });
    const params = { authToken: demo.token, userId: demo.userId, conferenceId: '' };
    const mine = await server.call('Conference', 'AllSubscribedConferences', params);
    expect((mine.conferenceList as { conferenceId: string }[]).map((c) => c.conferenceId)).toEqual([
      'cobalt-2027',
      'aurora-2026',
      'quillon-2025',
      'basalt-2024',
    ]);
    // The limit must stay above the total, or the date checks below would see only part of the
    // list.
    const open = await server.call('Conference', 'AllConferences', { ...params, limit: '100' });
    // More than one page of the app's lists, over at least three years, newest first.
    expect(open.totalCount).toBe(43);
    const dates = (open.conferenceList as { fromDate: string }[]).map((c) => c.fromDate);
    // ISO dates sort as text in date order; the copy is needed because `sort` reorders its array
    // in place.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates.map((d) => d.slice(0, 4))).size).toBeGreaterThanOrEqual(3);
  });

  it('loads again on a restart without doubling anything or undoing what happened since', async () => {
    const tables = ['conferences', 'conference_about', 'conference_subscriptions', 'accounts'];
    const before = await counts(tables);
    // Stands for a change made after the first load; a reload that rewrote the status would fail
    // the last check.
    await rows(
      server.db,
      "UPDATE conference_subscriptions SET status = 'Active' WHERE conference_id = 'meridian-2026'",
    );
    await loadDemoData(server.db);
    expect(await counts(tables)).toEqual(before);
    expect(
      await one(
        server.db,
        "SELECT status FROM conference_subscriptions WHERE conference_id = 'meridian-2026'",
      ),
    ).toEqual({ status: 'Active' });
  });
});
