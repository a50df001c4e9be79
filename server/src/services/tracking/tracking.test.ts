/*
 * Exercises the usage-event upload over HTTP against a test server with a real database and a
 * clock the tests control. Requests are built by one helper that merges the standard fields with
 * the events, and results are checked both in the answer and in the stored rows. The tests share
 * one server, so the tables and the environment are put back after each of them. The clock is not
 * put back; it only moves forward.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { one, rows } from '../../testing/sql';
import { ANONYMOUS_UPLOAD } from '../../../../contract/tracking';

/**
 * `extra` is spread last, so a test can replace a field with a bad value, as with `insTimestamp:
 * null`.
 */
function event(guid: string, extra: Record<string, unknown> = {}) {
  return {
    guid,
    eventData: { userId: '7', sessionId: 's-1', conferenceId: 'c-1' },
    eventName: 'Access',
    source: 'AgendaSession',
    insTimestamp: '2026-03-01T09:30:00.000Z',
    ...extra,
  };
}

/** What the app sends beside the events. */
const STANDARD = ANONYMOUS_UPLOAD;

interface SendAnswer {
  success: string;
  statusMessage?: string;
  eventsStored?: number;
}

describe('usage event upload', () => {
  let server: TestServer;
  // The server calls a closure over this variable, so adding to it moves the server's time without
  // waiting. Months count from 0 in `Date.UTC`: this is 1 March 2026, 10:00 UTC.
  let clock = Date.UTC(2026, 2, 1, 10);
  const saved = { ...process.env };

  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // The handler reads its limits from `process.env` on every upload, so a limit set by one test
    // would otherwise still hold in the next.
    process.env = { ...saved };
    await rows(server.db, 'DELETE FROM usage_events');
    // Refused uploads count against the address too, so rows left here would use up the allowance
    // of later tests.
    await rows(server.db, 'DELETE FROM usage_uploads');
  });

  async function send(fields: Record<string, string>, form: 'urlencoded' | 'multipart' = 'urlencoded') {
    let body: URLSearchParams | FormData = new URLSearchParams({ ...STANDARD, ...fields });
    if (form === 'multipart') {
      body = new FormData();
      for (const [k, v] of Object.entries({ ...STANDARD, ...fields })) body.append(k, v);
    }
    // No content type is set by hand: `fetch` derives it from the body, including the boundary a
    // multipart body needs.
    const res = await fetch(`${server.apiRoot}Tracking/SendEvent`, { method: 'POST', body });
    return { ...((await res.json()) as SendAnswer), httpStatus: res.status };
  }
  const wrapper = (events: unknown) => ({ eventsWrapper: JSON.stringify(events) });
  // Sorted by guid so that `toEqual` does not depend on the order in which the database returns
  // rows.
  const stored = () =>
    rows(server.db, 'SELECT guid, reported_user_id AS "userId" FROM usage_events ORDER BY guid');

  it('keeps each event once, however often it is uploaded', async () => {
    const first = await send(wrapper([event('g-1'), event('g-2')]));
    expect(first).toMatchObject({ success: 'true', eventsStored: 2 });
    // Of these four, g-1 and g-2 are already stored and the second g-3 conflicts with the first
    // within the same upload, which leaves one new row.
    const again = await send(wrapper([event('g-1'), event('g-2'), event('g-3'), event('g-3')]));
    expect(again).toMatchObject({ success: 'true', eventsStored: 1 });
    // The upload takes no file, so a multipart body is refused before it is read.
    const multipart = await send(wrapper([event('g-4')]), 'multipart');
    expect(multipart).toMatchObject({ success: 'false', httpStatus: 415 });
    expect(await stored()).toEqual([
      { guid: 'g-1', userId: '7' },
      { guid: 'g-2', userId: '7' },
      { guid: 'g-3', userId: '7' },
    ]);
  });

  it('reads a time stamp written as milliseconds too', async () => {
    expect((await send(wrapper([event('g-ms', { insTimestamp: 1772357400000 })]))).success).toBe('true');
    // The query has no condition: it relies on the table holding this one event, which the cleanup
    // after each test ensures.
    expect(await one(server.db, 'SELECT ins_timestamp AS t FROM usage_events')).toEqual({
      t: '2026-03-01T09:30:00.000Z',
    });
  });

  it.each([
    ['no eventsWrapper', {}, /missing/],
    ['an empty eventsWrapper', { eventsWrapper: '' }, /missing/],
    ['text that is not JSON', { eventsWrapper: '[{"guid":' }, /not JSON/],
    ['an object instead of a list', wrapper(event('g-9')), /array/],
    ['one event without guid among good ones', wrapper([event('g-8'), event(''), event('g-9')]), /Event 2/],
    [
      'an event whose data is not an object',
      wrapper([event('g-8'), event('g-9', { eventData: 'x' })]),
      /Event 2/,
    ],
    ['an event without time stamp', wrapper([event('g-8', { insTimestamp: null })]), /Event 1/],
    ['an event that is not an object', wrapper([event('g-8'), 42]), /Event 2/],
  ])('refuses %s and stores nothing from it', async (_what, fields, message) => {
    const answer = await send(fields);
    expect(answer.success).toBe('false');
    expect(answer.statusMessage).toMatch(message);
    // In several cases a valid g-8 comes before the bad event, so an empty table shows that
    // parsing finishes before anything is inserted.
    expect(await stored()).toEqual([]);
  });

  it('refuses an upload larger than the byte or event limit as a whole', async () => {
    process.env.TRACKING_MAX_EVENTS = '3';
    process.env.TRACKING_MAX_BYTES = '2000';
    // Four of these small events stay well under 2000 bytes, so it is the event limit that refuses
    // them.
    const tooMany = await send(wrapper(['a', 'b', 'c', 'd'].map((g) => event(g))));
    expect(tooMany).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/more than 3 events/),
      // An upload that can never be taken is answered as delivered, so the device drops it.
      httpStatus: 200,
    });
    // Each "é" takes two bytes in UTF-8, so the note alone fills the 2000 bytes and the JSON
    // around it goes over, although the text has far fewer than 2000 characters.
    const tooLarge = await send(wrapper([event('big', { eventData: { note: 'é'.repeat(1000) } })]));
    expect(tooLarge).toMatchObject({ success: 'false', statusMessage: expect.stringMatching(/2000 bytes/) });
    expect(await stored()).toEqual([]);
    // Exactly three events are accepted: the limit itself is still allowed.
    expect((await send(wrapper(['a', 'b', 'c'].map((g) => event(g))))).success).toBe('true');
  });

  it('refuses uploads from an address beyond its allowance per minute, then admits it again', async () => {
    process.env.TRACKING_UPLOADS_PER_MINUTE = '2';
    expect((await send(wrapper([event('r-1')]))).success).toBe('true');
    clock += 30_000;
    expect((await send(wrapper([event('r-2')]))).success).toBe('true');
    const refused = await send(wrapper([event('r-3')]));
    expect(refused).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/Too many/),
      httpStatus: 429,
    });
    expect(await stored()).toHaveLength(2);

    clock += 30_001; // the first upload has left the window, the second has not
    // Only r-2 is left in the window, so this is the second of two. Had the refused attempt been
    // counted, it would be turned away.
    expect((await send(wrapper([event('r-3')]))).success).toBe('true');
    expect((await send(wrapper([event('r-4')]))).success).toBe('false');
  });
});
