/*
 * Runs one check end to end against a test server: a participant's calendar address, fetched over
 * plain HTTP, has to stop working with the subscription and stay dead after a new one. The server,
 * conference and agenda are set up once before the test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixtureAgenda } from '../../testing/agendaFixture';
import { testConference, testParticipant } from '../../testing/fixtures';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { addSubscription, saveConference } from '../conference/conferences';
import { saveAgenda } from './queries';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await saveConference(server.db, testConference('feeds', { openForSubscription: true }));
  await saveAgenda(server.db, fixtureAgenda('feeds'));
});
afterAll(() => server.close());

it('forgets a calendar feed when its subscription ends, so subscribing again never brings it back', async () => {
  const me = await testParticipant(server.db, 'feeds@example.org', 'feeds', 'feeds-me');
  const as = { authToken: me.token, userId: me.userId, conferenceId: 'feeds' };
  const first = await server.call('Agenda', 'GetCalendarFeed', as);
  const feed = () => fetch(first.feedUrl as string);
  expect((await feed()).status).toBe(200);

  expect(
    await server.call('Conference', 'NotifySubscriptionChange', { ...as, isSubscribing: 'false' }),
  ).toMatchObject({ success: 'true' });
  expect((await feed()).status).toBe(404);
  // The feed route answers 404 for any subscription that is not Active, so the 404 above would
  // appear even if the feed row survived. Only with an Active subscription back does a 404 prove
  // the old secret gone.
  await addSubscription(server.db, { conferenceId: 'feeds', userId: me.userId, status: 'Active', at: 1 });
  expect((await feed()).status).toBe(404);
  // The new subscription gets a feed of its own.
  const again = await server.call('Agenda', 'GetCalendarFeed', as);
  expect(again).toMatchObject({ success: 'true' });
  expect((await fetch(again.feedUrl as string)).status).toBe(200);
});
