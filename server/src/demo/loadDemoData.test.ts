/*
 * Loads the demo data into a test server and checks it through the server's calls, with direct SQL
 * for row counts and stored values. The server's clock is fixed, so which conferences are over
 * does not depend on the day the tests run. The database is shared: the restart test changes a
 * subscription and loads the data again, and the tests after it work on the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser, DEMO_EMAIL } from '../auth/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { loadDemoData } from './loadDemoData';
import { one, rows } from '../testing/sql';

/** The back end's clock: a day of the demo data's winter, when only the February conference is still to come. */
const NOW = Date.parse('2027-01-04T09:00:00Z');

describe('demo data', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No `today` is passed, so the conferences keep their dates as written.
    server = await startTestServer({ now: () => NOW, onReady: (db) => loadDemoData(db) });
  });
  afterAll(() => server.close());

  // Counts come back in the order of the names given. The names go into the SQL as they are, so
  // pass only fixed table names.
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
    // The limit lies above the 43 conferences expected, so one answer holds the whole list and the
    // order and years below are checked on all of it.
    const open = await server.call('Conference', 'AllConferences', { ...params, limit: '100' });
    // More than one page of the app's lists, over at least three years, newest first.
    expect(open.totalCount).toBe(43);
    const dates = (open.conferenceList as { fromDate: string }[]).map((c) => c.fromDate);
    // ISO dates sort as text in calendar order. The copy matters, because `sort` works in place
    // and would reorder the list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates.map((d) => d.slice(0, 4))).size).toBeGreaterThanOrEqual(3);
  });

  it('loads again on a restart without doubling anything or undoing what happened since', async () => {
    const tables = ['conferences', 'conference_about', 'conference_subscriptions', 'accounts'];
    // Counted just before the second load, so accounts created by an earlier test do not disturb
    // the comparison.
    const before = await counts(tables);
    // Stands for a request answered between two starts; the second load must leave this status
    // alone.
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

  it('keeps each conference in its city\u2019s zone, the same in its details and in its agenda', async () => {
    const demo = await createSignedInUser(server.db, { email: DEMO_EMAIL });
    const session = { authToken: demo.token, userId: demo.userId };
    // For each conference, the zone from its details and then the one from its agenda.
    const zones: Record<string, [string, string]> = {};
    for (const conferenceId of ['cobalt-2027', 'aurora-2026', 'quillon-2025', 'basalt-2024']) {
      const details = await server.call('Conference', 'Details', { ...session, conferenceId });
      const status = await server.call('Conference', 'UserConferenceProfile', { ...session, conferenceId });
      const days = await server.call('Agenda', 'GetAgendaDays', {
        ...session,
        conferenceId,
        userConferenceProfileId: String(status.pid),
      });
      // The agenda call above needs the profile id from `UserConferenceProfile`, so the three
      // calls run in this order.
      zones[conferenceId] = [String(details.timeZone), String(days.timeZone)];
    }
    expect(zones).toEqual({
      'cobalt-2027': ['Europe/Amsterdam', 'Europe/Amsterdam'],
      'aurora-2026': ['Europe/Rome', 'Europe/Rome'],
      'quillon-2025': ['Europe/London', 'Europe/London'],
      'basalt-2024': ['Atlantic/Reykjavik', 'Atlantic/Reykjavik'],
    });
    // Every demo conference has its zone, none is left in UTC.
    expect(await rows(server.db, "SELECT conference_id FROM conferences WHERE time_zone = 'UTC'")).toEqual(
      [],
    );
  });

  it('marks the conferences that are over in the catalogue and takes no more requests for them', async () => {
    // A fresh account, because the demo subscriptions are recorded for the demo account.
    const someone = await createSignedInUser(server.db, { email: 'late@example.org' });
    const params = { authToken: someone.token, userId: someone.userId, conferenceId: '' };
    const open = await server.call('Conference', 'AllConferences', { ...params, limit: '100' });
    const list = open.conferenceList as { conferenceId: string; toDate: string; messageState: string }[];
    const today = new Date(NOW).toISOString().slice(0, 10);
    // Compared as text, which works for ISO dates. A conference whose last day is today is not
    // over yet.
    const over = list.filter((c) => c.toDate < today);
    // Without this check an empty list would fail less clearly below, where `over[0]` is used.
    expect(over.length).toBeGreaterThan(0);
    expect(list.find((c) => c.conferenceId === 'cobalt-2027')?.messageState).toBe('Subscriptions open');
    // The set folds equal states together, so one differing conference is enough to fail.
    expect(new Set(over.map((c) => c.messageState))).toEqual(new Set(['Subscriptions closed']));
    const answer = await server.call('Conference', 'NotifySubscriptionChange', {
      ...params,
      conferenceId: over[0]!.conferenceId,
      isSubscribing: 'true',
    });
    expect(answer).toMatchObject({
      success: 'false',
      messageState: 'This conference takes no more subscription requests.',
    });
  });
});
