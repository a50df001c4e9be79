/*
 * Drives the usage event uploader end to end: events go through a test database and over HTTP to a
 * test server started once for all tests. A test tracks events through `track`, then compares what
 * was sent, read from the recorded requests, with what is still queued. Faults injected into the
 * server make uploads fail or answer oddly. As the server is shared, its faults are cleared after
 * each test, while database, clock and request record are made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { TestHttp } from '../app/testing/TestHttp';
import { FetchHttp } from '../platform/fetchHttp';
import { FakeClock } from '../platform/fakes';
import type { TrackingEventRecord } from './Db';
import { createTestDbHelper, type TestDb } from './testing/testDb';
import { Tracking } from './Tracking';
import { one } from '../../../server/src/testing/sql';
import { quiet } from '../app/testing/quiet';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let clock: FakeClock;
let testDb: TestDb;
let http: TestHttp;
let tracking: Tracking;

beforeEach(() => {
  clock = new FakeClock();
  // The database takes its time from the fake clock, so a test can predict an event's
  // `insTimestamp` exactly.
  testDb = createTestDbHelper({ now: () => clock.now(), log: () => {} });
  http = new TestHttp(new FetchHttp(300), server.apiRoot);
  tracking = new Tracking({ dbHelper: testDb.dbHelper, http, apiRoot: server.apiRoot });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.faults.clear();
  testDb.close();
});

/** Tracks one event; resolves with how often its completion ran, a moment after the first run. */
function track(eventName: string, data: Record<string, unknown> = {}): Promise<number> {
  return new Promise((resolve) => {
    let runs = 0;
    tracking.trackEvent('Rating', eventName, data, () => {
      runs++;
      // The timer starts on the first run only, and `runs` is read when it fires, so a second
      // completion within 20 ms resolves as 2. If the completion never runs, the promise stays
      // pending and the test times out.
      if (runs === 1) setTimeout(() => resolve(runs), 20);
    });
  });
}

function queue(): Promise<TrackingEventRecord[]> {
  return new Promise((resolve) => testDb.dbHelper.getTrackingEventsToProcess(resolve));
}

/**
 * `i` counts the test's `SendEvent` requests from 0, failed ones included.
 */
function uploadedNames(i: number): string[] {
  const items = JSON.parse(http.to('Tracking/SendEvent')[i]!.params.eventsWrapper!) as {
    eventName: string;
  }[];
  return items.map((item) => item.eventName);
}

describe('trackEvent', () => {
  it('queues the event, uploads it as a one-item wrapper, empties the queue, then completes once', async () => {
    const data = { userId: '7', sessionId: 's1', rating: 4, conferenceId: 'c1' };
    expect(await track('AgendaSessionRating', data)).toBe(1);
    const [upload] = http.to('Tracking/SendEvent');
    expect(upload!.method).toBe('POST');
    // The wrapper is taken out so that `toEqual` covers all the remaining fields: an extra or
    // missing one fails the test.
    const { eventsWrapper, ...rest } = upload!.params;
    expect(rest).toEqual({
      userId: '-1',
      conferenceId: '-1',
      authToken: '',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
    });
    const items = JSON.parse(eventsWrapper!) as Record<string, unknown>[];
    expect(items).toHaveLength(1);
    // Compares the key order too, which follows the order in which the uploader builds the item.
    expect(Object.keys(items[0]!)).toEqual(['guid', 'eventData', 'eventName', 'source', 'insTimestamp']);
    expect(items[0]).toMatchObject({
      eventData: data,
      eventName: 'AgendaSessionRating',
      source: 'Rating',
      insTimestamp: new Date(clock.now()).toISOString(),
    });
    expect(await queue()).toEqual([]);
    const stored = await one(server.db, 'SELECT guid FROM usage_events WHERE guid = ?', items[0]!.guid);
    expect(stored).toBeTruthy();
  });

  it('keeps events tracked offline and sends them with the next successful upload, in queue order', async () => {
    // Without `times` the fault lasts until it is cleared, so all three uploads are dropped.
    server.faults.inject({ kind: 'drop' });
    for (const name of ['first', 'second', 'third']) expect(await track(name)).toBe(1);
    expect((await queue()).length).toBe(3);
    server.faults.clear();

    expect(await track('fourth')).toBe(1);
    // Index 3 is the fourth request: the three dropped attempts took 0 to 2. Each attempt carries
    // the whole queue, so this one holds all four events.
    expect(uploadedNames(3)).toEqual(['first', 'second', 'third', 'fourth']);
    expect(await queue()).toEqual([]);
  });

  it('keeps every event when the upload answers HTTP 500', async () => {
    server.faults.inject({ kind: 'status500', operation: 'Tracking/SendEvent' });
    await track('one');
    await track('two');
    expect(uploadedNames(1)).toEqual(['one', 'two']);
    expect((await queue()).length).toBe(2);
  });

  it('counts any HTTP success as delivered, whatever the answer says', async () => {
    // The body cannot be parsed, but the HTTP status is a success, and that alone decides whether
    // events leave the queue.
    server.faults.inject({ kind: 'notJson', operation: 'Tracking/SendEvent' });
    await track('one');
    expect(await queue()).toEqual([]);
  });

  it('completes an upload of three events once, after the third has left the queue', async () => {
    // Only the first two uploads are dropped, so `a` and `b` are still queued when `c` is tracked
    // and the third upload carries three events.
    server.faults.inject({ kind: 'drop', times: 2 });
    await track('a');
    await track('b');
    let removed = 0;
    // Bound before the method is replaced, so that the wrapper reaches the original and not
    // itself.
    const mark = testDb.dbHelper.markTrackingEventProcessed.bind(testDb.dbHelper);
    testDb.dbHelper.markTrackingEventProcessed = (guid, done) =>
      mark(guid, (event) => {
        // Counted before the removal is passed on, so a completion triggered by the third removal
        // already reads 3.
        removed++;
        done?.(event);
      });
    const removedAtCompletion: number[] = [];
    await new Promise<void>((resolve) =>
      tracking.trackEvent('Rating', 'c', {}, () => {
        removedAtCompletion.push(removed);
        resolve();
      }),
    );
    // A second completion would come after the answers still under way.
    await quiet(http);
    // One entry shows a single completion; its value 3 shows that it waited for the last removal.
    expect(removedAtCompletion).toEqual([3]);
  });

  it('survives overlapping uploads of the same events: each completes once and the queue ends empty', async () => {
    // None of the three waits for another, so an event can be in several uploads. Removing it
    // again finds nothing but must still count, or that upload would never complete.
    const runs = await Promise.all([track('x'), track('y'), track('z')]);
    expect(runs).toEqual([1, 1, 1]);
    expect(await queue()).toEqual([]);
  });
});

describe('_eventsSubmitted', () => {
  // With no events there is no removal to trigger the completion, so the empty list needs its own
  // answer.
  it('completes with 0 for no events', async () => {
    expect(await new Promise((resolve) => tracking._eventsSubmitted([], resolve))).toBe(0);
  });
});
