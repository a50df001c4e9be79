/*
 * Checks how the `DEMO_NOW` setting is read and how loading the demo data for a given day moves
 * one conference. The tests share one server, and the second test loads into its database three
 * times, so each load meets the rows left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { rows } from '../testing/sql';
import { demoToday, UNDER_WAY_CONFERENCE } from './demoNow';
import { loadDemoData } from './loadDemoData';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Each day's date and label are joined into one text, so a date moved without its label would fail
 * the comparison.
 */
const dates = async () => ({
  conference: await rows(
    server.db,
    'SELECT from_date, to_date FROM conferences WHERE conference_id = ?',
    UNDER_WAY_CONFERENCE,
  ),
  days: (
    await rows<{ day_date: string; label: string }>(
      server.db,
      'SELECT day_date, label FROM agenda_days WHERE conference_id = ? ORDER BY position',
      UNDER_WAY_CONFERENCE,
    )
  ).map((d) => `${d.day_date} ${d.label}`),
});

describe('the demo clock', () => {
  // 2026-13-40 has the shape of a date but does not parse, so it counts as unset.
  it.each([
    ['', null],
    ['today', '2027-01-03'],
    ['2026-05-04', '2026-05-04'],
    ['2026-13-40', null],
    ['yesterday', null],
  ])('reads DEMO_NOW %j as the day %j', (setting, day) => {
    // 23:30 UTC on 2 January is already 3 January in Rome.
    expect(demoToday(setting, Date.UTC(2027, 0, 2, 23, 30), 'Europe/Rome')).toBe(day);
  });

  it('moves one demo conference and its agenda days around the day, and again on a later start', async () => {
    await loadDemoData(server.db, { today: '2027-01-02' });
    expect(await dates()).toEqual({
      conference: [{ from_date: '2027-01-01', to_date: '2027-01-03' }],
      days: ['2027-01-01 Fri 1 Jan', '2027-01-02 Sat 2 Jan', '2027-01-03 Sun 3 Jan'],
    });
    // Taken after the first load and compared after the second: moving the days must neither add
    // sessions nor lose them.
    const sessions = await rows(server.db, 'SELECT COUNT(*) AS n FROM agenda_sessions');
    await loadDemoData(server.db, { today: '2027-03-10' });
    expect((await dates()).days).toEqual([
      '2027-03-09 Tue 9 Mar',
      '2027-03-10 Wed 10 Mar',
      '2027-03-11 Thu 11 Mar',
    ]);
    expect(await rows(server.db, 'SELECT COUNT(*) AS n FROM agenda_sessions')).toEqual(sessions);
    // Without it, the dates as written.
    await loadDemoData(server.db);
    expect((await dates()).conference).toEqual([{ from_date: '2026-10-12', to_date: '2026-10-14' }]);
  });
});
