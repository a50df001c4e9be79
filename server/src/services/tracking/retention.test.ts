/*
 * Runs a test server through ten simulated days of heavy event uploads and checks that stored data
 * stays bounded. The server reads its time from the shared clock variable, so a day passes only
 * when the test advances it and then runs the due jobs. Each round checks the daily volume first
 * and the cleanup afterwards; the final checks look at the state left by the last round.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { health } from '../../health';
import { rows } from '../../testing/sql';
import { startTestServer, type TestServer } from '../../testing/testServer';

const DAY = 24 * 60 * 60_000;
const BOUND = 100_000;
const RETENTION_DAYS = 3;

describe('usage events over many days', () => {
  let server: TestServer;
  let clock = Date.UTC(2031, 0, 1, 8);
  // Gives each event a fresh guid; storeEvents skips a guid it already holds, so repeated ones
  // would add no rows.
  let n = 0;

  beforeAll(async () => {
    // The x-forwarded-for header sent by upload can stand for different client addresses only when
    // the proxy is trusted.
    server = await startTestServer({
      now: () => clock,
      settings: { trustProxy: true, trackingMaxBytesPerDay: BOUND, trackingRetentionDays: RETENTION_DAYS },
    });
  });
  afterAll(() => server.close());

  /** One upload of one event with about 10 kB of data, as a client filling the disk would send. */
  async function upload(client: string) {
    const events = [
      {
        guid: `g-${n++}`,
        source: 'Flood',
        eventName: 'Fill',
        eventData: { pad: 'x'.repeat(10_000) },
        insTimestamp: new Date(clock).toISOString(),
      },
    ];
    const res = await fetch(`${server.apiRoot}Tracking/SendEvent`, {
      method: 'POST',
      headers: { 'x-forwarded-for': client },
      body: new URLSearchParams({ eventsWrapper: JSON.stringify(events) }),
    });
    return { status: res.status, ...((await res.json()) as { success: string; statusMessage?: string }) };
  }

  const storedBytes = async (since: number) =>
    Number(
      (
        await rows<{ bytes: number | null }>(
          server.db,
          'SELECT SUM(LENGTH(event_data)) AS bytes FROM usage_events WHERE received_at >= ?',
          since,
        )
      )[0]?.bytes ?? 0,
    );

  it('stores at most the daily volume per client address, keeps events for the retention, and stops growing', async () => {
    const sizes: number[] = [];
    for (let day = 0; day < 10; day++) {
      const dayStart = clock;
      // Forty uploads within the minute's allowance; the day's volume runs out after nine.
      const answers = [];
      // Each event_data text is 10,010 bytes: 10,000 for the pad and 10 for the JSON around it.
      // Nine make 90,090, and a tenth would make 100,100, above BOUND.
      for (let i = 0; i < 40; i++) answers.push(await upload('203.0.113.5'));
      expect(answers.filter((a) => a.success === 'true')).toHaveLength(9);
      expect(answers.at(-1)).toEqual({
        status: 429,
        success: 'false',
        statusMessage: 'This address has sent its usage events for today; try again tomorrow.',
      });
      // Must come before the second address uploads: the sum covers all addresses, and one more
      // event would lift it past BOUND.
      expect(await storedBytes(dayStart)).toBeLessThanOrEqual(BOUND);
      // Another address has a volume of its own.
      expect((await upload('198.51.100.9')).success).toBe('true');

      // The clock moves before the jobs run, so they see the day just filled as past.
      clock += DAY;
      await server.jobs.runDue();
      const oldest = await rows<{ at: number | null }>(
        server.db,
        'SELECT MIN(received_at) AS at FROM usage_events',
      );
      expect(Number(oldest[0]?.at)).toBeGreaterThanOrEqual(clock - RETENTION_DAYS * DAY);
      sizes.push((await health(server.db)).usageEventBytes);
    }
    // Each day leaves nine events from the first address and one from the second, so three
    // retained days hold 30.
    expect((await health(server.db)).usageEvents).toBe(RETENTION_DAYS * 10);
    // Once the retention is full the table's size on disk stays where it is.
    expect(Math.max(...sizes.slice(RETENTION_DAYS))).toBeLessThanOrEqual(sizes[RETENTION_DAYS]! * 1.5);
    expect(await rows(server.db, 'SELECT COUNT(*) AS n FROM usage_volume')).toEqual([{ n: 0 }]);
  });
});
