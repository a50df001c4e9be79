/*
 * Drives the catalogue and My Conferences controllers against a real test server and checks what
 * they request, what the stores end up holding, and whether the mask or the bar shows meanwhile.
 * The server, its database and one signed-in user live for the whole run, while each test builds
 * its own client services, which are closed after it. Rows written to the database stay for later
 * tests, so tests that need a person with other subscriptions create a new one. Controllers take
 * their navigation stacks from a shell built over the same services.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { addSubscription, saveConference } from '../../../../server/src/services/conference/conferences';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { MyConferencesController } from '../myconferences/MyConferencesController';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { AvailableConferencesController } from './AvailableConferencesController';
import { testConference } from '../../../../server/src/testing/fixtures';
import { Conference } from '../../model/Conference';
import { settled } from '../../app/testing/settled';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  // Two conferences in March 2026 (UTC), one in February.
  for (const [id, fromDate] of [
    ['a', '2026-03-30'],
    ['b', '2026-03-01'],
    ['c', '2026-02-27'],
  ] as const)
    await saveConference(server.db, testConference(id, { fromDate, toDate: fromDate }));
  user = await createSignedInUser(server.db, { email: 'lists@example.org' });
});
afterAll(() => server.close());
// Only the client side is undone here. Faults injected into the shared server stay until cleared,
// so a test that injects one ends by clearing it.
afterEach(() => {
  services?.close();
  QVUtils.reset();
});

/**
 * Stores the services in the shared variable as well as returning them: the tests read them from
 * there, and the cleanup closes whatever that variable holds.
 */
function signedIn(): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(user.userId);
  services.config.setAuthToken(user.token);
  return services;
}

describe('the conference catalogue', () => {
  // The controller returns as soon as the user id reads '-1', before it sets the store's
  // parameters or begins a load, so neither a request nor a mask may appear.
  it('asks nothing while nobody is signed in', () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    const { main } = shellOf(services);
    new AvailableConferencesController(services, main.stack(ENTRY.CONFERENCES)).viewCreated();
    expect(services.http.sent).toEqual([]);
    expect(services.mask.shows).toBe(0);
  });

  it('loads on creation, on the menu entry and when shown again, grouped by month, newest first', async () => {
    signedIn();
    const { main } = shellOf(services);
    const stack = main.stack(ENTRY.CONFERENCES);
    const controller = new AvailableConferencesController(services, stack);
    controller.viewCreated();
    controller.viewCreated(); // attached twice (development double run): one load only
    await settled();
    const store = services.stores.get('ConferenceStore');
    // The group is the year and month of the start date: 2026-03-30 and 2026-03-01 share
    // '2026-03', and within it the later day comes first.
    expect(store.getSnapshot().records.map((r) => [r.conferenceId, store.groupOf(r)])).toEqual([
      ['a', '2026-03'],
      ['b', '2026-03'],
      ['c', '2026-02'],
    ]);
    const requests = services.http.to('Conference/AllConferences');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.params).toMatchObject({
      authToken: user.token,
      userId: user.userId,
      conferenceId: '',
      apiVersion: '',
      sort: 'upcoming',
    });
    // Read after the load has settled, so this checks the text last used and not that the mask is
    // still up.
    expect(services.mask.message).toBe('Loading available conferences');

    // Leaving for another entry and choosing this one again counts as one reload; the push and pop
    // below bring the list back on top and count as another. With the load on creation that makes
    // 1 + 1 + 1 = 3 requests.
    main.select(ENTRY.ABOUT);
    main.select(ENTRY.CONFERENCES);
    stack.push({ kind: 'ConferenceDetailView', data: Conference.fromJson({}) });
    stack.pop();
    await settled();
    expect(services.http.to('Conference/AllConferences')).toHaveLength(3);
    expect(stack.top.title).toBe('Conferences');
  });
});

describe('the lists under the bar', () => {
  // The const assertion keeps the store names as literal types, so the name can select a store and
  // decide below which controller runs.
  it.each([
    ['the catalogue', 'Conference/AllConferences', 'ConferenceStore', 'Loading available conferences'],
    [
      'My Conferences',
      'Conference/AllSubscribedConferences',
      'SubscribedConferenceStore',
      'Retrieving Subscribed Conferences',
    ],
  ] as const)(
    '%s: the first run waits under the mask; the next draws the saved list at once and reloads under the bar',
    async (_name, operation, storeName, message) => {
      // A person of its own: the subscription stays out of the other tests.
      const me = await createSignedInUser(server.db, { email: `bar-${storeName}@example.org` });
      // Without an active subscription the My Conferences row would get an empty list, and the
      // wait for a first record below could not end. The store name in the email and profile id
      // keeps the two rows from colliding.
      await addSubscription(server.db, {
        conferenceId: 'a',
        userId: me.userId,
        status: 'Active',
        profileId: `p-a-${storeName}`,
        at: 1,
      });
      const first = createTestServices({ apiRoot: server.apiRoot });
      first.config.setUserId(me.userId);
      first.config.setAuthToken(me.token);
      // The spy catches the message at the moment of the call: the check after the load runs
      // before anything is awaited.
      const show = vi.spyOn(first.mask, 'show');
      const load = (s: TestServices) => {
        const stack = shellOf(s).main.stack(ENTRY.CONFERENCES);
        if (storeName === 'ConferenceStore')
          new AvailableConferencesController(s, stack).reloadSubscribableConferences();
        else new MyConferencesController(s, stack).reloadMyConferences();
      };
      load(first);
      expect(show).toHaveBeenCalledWith(message);
      await settled();

      // The next run on the same device, on a slow network.
      services = createTestServices({ apiRoot: server.apiRoot, restartOf: first });
      services.config.setUserId(me.userId);
      services.config.setAuthToken(me.token);
      // The delay opens a 400 ms window in which only the saved list can fill the store. The
      // checks up to the next settling have to run inside it.
      server.faults.inject({ kind: 'slow', delayMs: 400, operation });
      load(services);
      const store = services.stores.get(storeName);
      await vi.waitFor(() => expect(store.getSnapshot().records.length).toBeGreaterThan(0));
      // Tells the saved list from the network's: the wait above would also end on the late answer,
      // but by then this mark would be null.
      expect(store.getSnapshot().fromCache).not.toBeNull();
      expect(services.mask.visible).toBe(false);
      expect(services.loadMask.getSnapshot().progress).toBe(true);
      await settled();
      expect(store.getSnapshot().fromCache).toBeNull();
      expect(services.loadMask.getSnapshot().progress).toBe(false);
      // The server outlives this test, so a delay left in place would slow the same operation in
      // later tests.
      server.faults.clear();
      first.close();
    },
  );
});

describe('My Conferences', () => {
  it('lists the active subscriptions only, and reloads when its entry is chosen again', async () => {
    signedIn();
    const { main } = shellOf(services);
    const stack = main.stack(ENTRY.MYCONFERENCES);
    const controller = new MyConferencesController(services, stack);
    controller.viewCreated();
    await settled();
    const store = services.stores.get('SubscribedConferenceStore');
    // The loaded flag tells an answered empty list from one that was never asked for. It stays
    // empty here because the tests above subscribe people of their own, not the shared user.
    expect(store.getSnapshot()).toMatchObject({ records: [], loaded: true });
    expect(services.mask.message).toBe('Retrieving Subscribed Conferences');

    await addSubscription(server.db, { conferenceId: 'b', userId: user.userId, status: 'Active', at: 0 });
    // Still waiting for approval, so conference c must be missing from the list while b appears.
    await addSubscription(server.db, { conferenceId: 'c', userId: user.userId, status: 'Requested', at: 0 });
    main.select(ENTRY.MYCONFERENCES);
    await settled();
    expect(store.getSnapshot().records.map((r) => r.conferenceId)).toEqual(['b']);
    // Index 1 is the reload caused by choosing the entry; index 0 was the load on creation.
    expect(services.http.to('Conference/AllSubscribedConferences')[1]?.params).toMatchObject({
      authToken: user.token,
      userId: user.userId,
      conferenceId: '',
    });
  });

  it('pulled, My Conferences shows a subscription approved meanwhile; offline it keeps what it shows', async () => {
    // The shared user already has an active subscription to b from the test above, so an empty
    // first list needs a new person.
    const waiting = await createSignedInUser(server.db, { email: 'waiting@example.org' });
    services = createTestServices({ apiRoot: server.apiRoot });
    services.config.setUserId(waiting.userId);
    services.config.setAuthToken(waiting.token);
    const { main } = shellOf(services);
    const mine = new MyConferencesController(services, main.stack(ENTRY.MYCONFERENCES));
    mine.viewCreated();
    await settled();
    const store = services.stores.get('SubscribedConferenceStore');
    expect(store.getSnapshot().records).toEqual([]);
    await addSubscription(server.db, { conferenceId: 'b', userId: waiting.userId, status: 'Active', at: 0 });
    // The refresh reports through a callback; the promise resolves with the outcome it passes.
    expect(await new Promise((done) => mine.refresh(done))).toBe('done');
    expect(store.getSnapshot().records.map((r) => r.conferenceId)).toEqual(['b']);
    // No operation is named, unlike the delay above, so the fault is not tied to one request. The
    // failed reload must report 'offline' and leave b in the store instead of emptying it.
    server.faults.inject({ kind: 'drop' });
    expect(await new Promise((done) => mine.refresh(done))).toBe('offline');
    expect(store.getSnapshot().records.map((r) => r.conferenceId)).toEqual(['b']);
    server.faults.clear();
  });
});
