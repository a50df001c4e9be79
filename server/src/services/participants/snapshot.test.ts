/*
 * Runs the participant snapshot endpoint over HTTP against a test server that is started once and
 * shared by all the tests here. The setup fills one conference with sixty named participants and
 * puts one more person in a second conference. The tests compare the snapshot with the paged list,
 * follow its ETag through a change of name, and check the refusal of a non-participant. They share
 * the data and a hand-moved clock, so the changes the second test makes stay in place for whatever
 * runs after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { testConference, testParticipant } from '../../testing/fixtures';
import { saveConference } from '../conference/conferences';

let server: TestServer;
/**
 * Milliseconds, read by the server through the `now` callback. Time stands still unless a test
 * adds to it: a step of 31_000 just passes the 30 second snapshot age set below.
 */
let clock = 1_000_000;
type Who = { userId: string; token: string };
let ann: Who;
let outsider: Who;
const people: Who[] = [];

/**
 * Reads `server` when called, so it works only once `beforeAll` has assigned it.
 */
const snapshotUrl = (who: Who, conferenceId = 'conf') =>
  `${server.apiRoot}Conference/ParticipantsSnapshot?${new URLSearchParams({ authToken: who.token, userId: who.userId, conferenceId })}`;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock, settings: { snapshotMaxAgeSeconds: 30 } });
  await saveConference(server.db, testConference('conf'));
  await saveConference(server.db, testConference('other'));
  // As 37 and 60 share no factor, the sixty surnames all differ and do not follow the order of
  // creation: i = 1 gives S37, i = 2 gives S14.
  for (let i = 0; i < 60; i++) {
    const who = await testParticipant(server.db, `p${i}@example.org`, 'conf', `p-${i}`);
    await server.call('User', 'UpdateUserData', {
      authToken: who.token,
      userId: who.userId,
      name: `N${i}`,
      surname: `S${(i * 37) % 60}`,
    });
    people.push(who);
  }
  ann = people[0] as Who;
  outsider = await testParticipant(server.db, 'out@example.org', 'other', 'p-out');
});
afterAll(() => server.close());

/**
 * Stops at the first page shorter than the limit: sixty people come as 25, 25 and 10.
 */
async function allPages(who: Who) {
  const list: unknown[] = [];
  for (let page = 1; ; page++) {
    const answer = await server.call('Conference', 'AllParticipants', {
      authToken: who.token,
      userId: who.userId,
      conferenceId: 'conf',
      page: String(page),
      limit: '25',
    });
    list.push(...(answer.participantList as unknown[]));
    if ((answer.participantList as unknown[]).length < 25) return { list, totalCount: answer.totalCount };
  }
}

describe('the participant list for offline', () => {
  it('is one compressed document that holds every page, named by an ETag', async () => {
    const res = await fetch(snapshotUrl(ann), { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    const body = (await res.json()) as { success: string; participantList: unknown[]; totalCount: number };
    expect(body.success).toBe('true');
    const pages = await allPages(ann);
    // Arrays are compared in order, so the snapshot must also sort as the pages do.
    expect({ list: body.participantList, totalCount: body.totalCount }).toEqual(pages);
    expect(body.totalCount).toBe(60);
    expect(res.headers.get('etag')).toMatch(/^"[\w-]+"$/);
  });

  it('answers 304 while unchanged, and a new document once a change is older than its age', async () => {
    const first = await fetch(snapshotUrl(ann));
    const etag = first.headers.get('etag') as string;
    // Another participant sends Ann's tag, so a 304 shows that the tag does not depend on who
    // asks.
    const again = await fetch(snapshotUrl(people[1] as Who), { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    await server.call('User', 'UpdateUserData', {
      authToken: ann.token,
      userId: ann.userId,
      name: 'Ann',
      surname: 'Aaa',
    });
    // Within its age the kept document is handed out as it was.
    expect((await fetch(snapshotUrl(ann), { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Older, it is handed out once more while the new one is made.
    clock += 31_000;
    expect((await fetch(snapshotUrl(ann), { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Nothing here can await the remake, so the request is repeated until the status expectation
    // stops throwing.
    const changed = await vi.waitFor(async () => {
      const res = await fetch(snapshotUrl(ann), { headers: { 'if-none-match': etag } });
      expect(res.status).toBe(200);
      return res;
    });
    expect(changed.headers.get('etag')).not.toBe(etag);
    const body = (await changed.json()) as { participantList: { familyname: string }[] };
    expect(body.participantList[0]?.familyname).toBe('Aaa');
    // Made anew without a change, it keeps its ETag.
    clock += 31_000;
    const same = await fetch(snapshotUrl(ann), {
      headers: { 'if-none-match': changed.headers.get('etag') as string },
    });
    expect(same.status).toBe(304);
  });

  it('is refused to whoever does not take part', async () => {
    // The outsider's token is genuine but the URL defaults to `conf`, so the subscription is what
    // fails.
    const res = await fetch(snapshotUrl(outsider));
    const body = (await res.json()) as { success: string; statusMessage: string };
    expect(res.headers.get('etag')).toBeNull();
    expect(body).toMatchObject({
      success: 'false',
      statusMessage: 'You are not subscribed to this conference.',
    });
  });
});
