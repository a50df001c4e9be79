/*
 * Checks the job that forgets kept client actions, through a test server and its job runner rather
 * than by calling the job directly. All tests share one server, one database and one clock that
 * only moves forward. The first creates rows through real service calls and lets them age past the
 * retention; the second writes rows straight into the table to reach several batches. The second
 * also relies on the job runs before it, because they set the time from which the next hourly run
 * is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { saveConference } from '../services/conference/conferences';
import { rows } from '../testing/sql';
import { startTestServer, type TestServer } from '../testing/testServer';
import { CLIENT_ACTIONS_BATCH } from './clientActionsCleanUp';
import { testConference } from '../testing/fixtures';

const DAY = 24 * 60 * 60_000;
const RETENTION_DAYS = 30;

describe('the clean-up of kept client actions', () => {
  let server: TestServer;
  // The server reads this variable at each call of its clock, so adding to it ages the stored rows
  // and makes jobs due without waiting.
  let clock = Date.UTC(2031, 0, 1, 8);
  let ada: { userId: string; token: string };

  beforeAll(async () => {
    server = await startTestServer({
      now: () => clock,
      settings: { clientActionRetentionDays: RETENTION_DAYS },
    });
    await saveConference(server.db, testConference('open', { fromDate: '2031-05-01', toDate: '2031-05-02' }));
    ada = await createSignedInUser(server.db, { email: 'ada@example.org' });
  });
  afterAll(() => server.close());

  const subscribe = (clientActionId: string, isSubscribing: string) =>
    server.call('Conference', 'NotifySubscriptionChange', {
      authToken: ada.token,
      userId: ada.userId,
      conferenceId: 'open',
      isSubscribing,
      clientActionId,
    });
  const kept = async () =>
    (
      await rows<{ id: string }>(server.db, 'SELECT client_action_id AS id FROM client_actions ORDER BY 1')
    ).map((r) => r.id);

  it('keeps an answer for the retention, so a repeat is answered and not acted on, then forgets it', async () => {
    const first = await subscribe('kept', 'true');
    expect(first).toMatchObject({ success: 'true' });
    // Day 29 of 30: the run below is due, yet its limit lies one day before the first action, so
    // both rows must survive.
    clock += (RETENTION_DAYS - 1) * DAY;
    await subscribe('later', 'false');
    await server.jobs.runDue();
    // Within the retention a repeat of the first action still gets its kept answer.
    expect(await subscribe('kept', 'true')).toEqual(first);
    expect(await kept()).toEqual(['kept', 'later']);

    // Now day 31: the limit is one day after 'kept' was stored, while 'later' is only two days
    // old.
    clock += 2 * DAY;
    await server.jobs.runDue();
    expect(await kept()).toEqual(['later']);
  });

  it('removes every old row, a run of many batches and rows still marked running included, and nothing younger', async () => {
    await rows(server.db, 'DELETE FROM client_actions');
    const old = clock - (RETENTION_DAYS + 1) * DAY;
    // 2 * 5000 + 7 = 10007 rows, so the job needs three statements (5000, 5000 and 7) and stops at
    // the first that removes fewer than a full batch.
    const total = 2 * CLIENT_ACTIONS_BATCH + 7;
    // Inserted in slices of at most 1000 rows, the last one holding 7. Every tenth row has an
    // empty answer, the form of an action still marked running.
    for (let from = 0; from < total; from += 1000) {
      const values = Array.from({ length: Math.min(1000, total - from) }, (_, i) => ({
        user_id: String((from + i) % 3),
        client_action_id: `old-${from + i}`,
        operation: 'Conference/NotifySubscriptionChange',
        answer: (from + i) % 10 === 0 ? '' : '{"success":"true"}',
        created_at: old,
      }));
      await server.db.insertInto('client_actions').values(values).execute();
    }
    await server.db
      .insertInto('client_actions')
      .values({
        user_id: ada.userId,
        client_action_id: 'young',
        operation: 'Conference/NotifySubscriptionChange',
        answer: '',
        created_at: clock - (RETENTION_DAYS - 1) * DAY,
      })
      .execute();

    // The job's lease: the hourly run is due again.
    clock += 60 * 60_000;
    // Other jobs may be due at the same moment, so the name only has to be among those run.
    expect(await server.jobs.runDue()).toContain('client-actions-clean-up');
    expect(await kept()).toEqual(['young']);
  });
});
