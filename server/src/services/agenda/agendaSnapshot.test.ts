/*
 * Checks the offline agenda document against the single operations it bundles, on a test server
 * with one conference that has an agenda (`rome`) and one that has none (`bare`). The server and
 * its database are shared by the tests, and the second test adds a session to Alice's My Agenda
 * for good. The comparisons therefore ask the server for both sides each time instead of relying
 * on fixed answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureAgenda, fixtureConference } from '../../testing/agendaFixture';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { testParticipant } from '../../testing/fixtures';
import { saveConference } from '../conference/conferences';
import { MESSAGES } from './access';
import { saveAgenda } from './queries';

let server: TestServer;
type Who = { userId: string; token: string };
let alice: Who;
let waiting: Who;

beforeAll(async () => {
  server = await startTestServer();
  await saveConference(server.db, fixtureConference('rome'));
  await saveAgenda(server.db, fixtureAgenda('rome'));
  await saveConference(server.db, fixtureConference('bare'));
  alice = await testParticipant(server.db, 'alice@example.org', 'rome', 'rome-a');
  // With the status `Requested` this person has asked to take part but is refused the agenda, as
  // the last test shows.
  waiting = await testParticipant(server.db, 'waiting@example.org', 'rome', 'rome-w', 'Requested');
});
afterAll(() => server.close());

/**
 * Uses `fetch` directly because the tests need the status and headers (`etag`, `content-encoding`)
 * along with the body.
 */
const get = (who: Who, conferenceId: string, headers: Record<string, string> = {}) =>
  fetch(
    `${server.apiRoot}Agenda/AgendaSnapshot?${new URLSearchParams({ authToken: who.token, userId: who.userId, conferenceId })}`,
    { headers },
  );
const call = (who: Who, operation: string, params: Record<string, string>) =>
  server.call('Agenda', operation, {
    authToken: who.token,
    userId: who.userId,
    conferenceId: 'rome',
    ...params,
  });

type Snapshot = {
  success: string;
  agendaDaysCoreList: { agendaDayId: string }[];
  timeZone: string;
  days: {
    agendaDayId: string;
    sessions: { aggregateSessions: { sessionId: string }[] }[];
    totalCount: number;
  }[];
  sessionDetails: ({ sessionId: string } & Record<string, unknown>)[];
};

describe('the agenda for offline', () => {
  it('holds what the day pages and session pages answer, in one document', async () => {
    // `fetch` unpacks the gzip body itself but leaves the header in place, so both the encoding
    // and the JSON can be checked.
    const res = await get(alice, 'rome', { 'accept-encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const doc = (await res.json()) as Snapshot;
    const days = await call(alice, 'GetAgendaDays', {});
    expect({ list: doc.agendaDaysCoreList, zone: doc.timeZone }).toEqual({
      list: days.agendaDaysCoreList,
      zone: days.timeZone,
    });
    expect(doc.days.map((d) => d.agendaDayId)).toEqual(doc.agendaDaysCoreList.map((d) => d.agendaDayId));
    let subscribable = 0;
    for (const day of doc.days) {
      // The snapshot holds whole days, so the limit has to be high enough for one page to take in
      // all slots of a day.
      const page = await call(alice, 'GetAggregateAgendaInfos', { dayId: day.agendaDayId, limit: '100' });
      expect(day.sessions).toEqual(page.sessions);
      expect(day.totalCount).toBe(page.totalCount);
      for (const slot of page.sessions as {
        aggregateSessions: { sessionId: string; isSubscribable: boolean }[];
      }[])
        subscribable += slot.aggregateSessions.filter((s) => s.isSubscribable).length;
    }
    // Details exist just for subscribable sessions. The count is checked first because the loop
    // below would also pass on an empty or shortened list.
    expect(doc.sessionDetails).toHaveLength(subscribable);
    // The single answer carries `success` but no `sessionId`, so the id is taken off and `success`
    // put on before the two are compared.
    for (const { sessionId, ...details } of doc.sessionDetails) {
      const page = await call(alice, 'GetSessionDetails', { sessionId, page: '1', limit: '25' });
      expect({ success: 'true', ...details }).toEqual(page);
    }
  });

  it('answers 304 while unchanged, and anew once My Agenda changed', async () => {
    const etag = (await get(alice, 'rome')).headers.get('etag') as string;
    expect((await get(alice, 'rome', { 'if-none-match': etag })).status).toBe(304);
    expect((await call(alice, 'AddSubscriberToAgendaSession', { sessionId: 'rome-a' })).success).toBe('true');
    // Sends the old tag again: the added session has to give a new tag, or a client would keep its
    // outdated copy.
    const changed = await get(alice, 'rome', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('is refused to a request and to a conference without agenda', async () => {
    expect(await (await get(waiting, 'rome')).json()).toMatchObject({ success: 'false' });
    const bare = await testParticipant(server.db, 'bare@example.org', 'bare', 'bare-a');
    expect(await (await get(bare, 'bare')).json()).toMatchObject({
      success: 'false',
      statusMessage: MESSAGES.noAgenda,
    });
  });
});
