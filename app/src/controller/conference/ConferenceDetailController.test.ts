/*
 * Opens conference pages against a real test server and checks the state, controls, information
 * pages, queued subscription changes and links that their controllers produce. One user and a set
 * of conferences are saved once, and each test builds fresh client services around them. Most
 * tests open a page through one helper that makes the calls in a fixed order and waits until no
 * request is outstanding. Subscription requests that reach the server stay in its database, so the
 * tests that send one each use a conference of their own. Faults injected into the server stand in
 * for a slow or missing network and are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addSubscription, saveConference } from '../../../../server/src/services/conference/conferences';
import { approveDueRequests } from '../../../../server/src/services/conference/approval';
import { saveConferenceDetails } from '../../../../server/src/services/conference/detailQueries';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { FetchHttp } from '../../platform/fetchHttp';
import type { HttpPort } from '../../platform/ports';
import { QVUtils } from '../../util/QVUtils';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { ConferenceDetailController, type ConferenceDetailSnapshot } from './ConferenceDetailController';
import { testParticipant } from '../../../../server/src/testing/fixtures';
import { Conference } from '../../model/Conference';
import { quiet } from '../../app/testing/quiet';

let server: TestServer;
let user: { userId: string; token: string };
let services: TestServices;

/**
 * The name is derived from the id, so a page's title shows which conference it belongs to:
 * 'active' gives 'Name of active'.
 */
const conference = (conferenceId: string) =>
  Conference.fromJson({ conferenceId, name: `Name of ${conferenceId}` });

beforeAll(async () => {
  server = await startTestServer();
  // The user is a participant of 'active', has asked for 'requested', and starts without a
  // subscription to the others. The tests that really subscribe use 'other', 'offline' and
  // 'later'; 'none' has to stay unsubscribed because several tests rely on it.
  for (const id of ['active', 'requested', 'none', 'other', 'offline', 'later'])
    await saveConference(server.db, {
      ...conference(id),
      state: '',
      city: '',
      location: '',
      fromDate: '2099-03-01',
      toDate: '2099-03-02',
      messageState: '',
      logoURL: '',
      description: '',
      openForSubscription: true,
    });
  // Only this conference gets saved details. The venue texts and locations are empty and yield no
  // page, while the empty sponsor list still yields one, as the information pages test expects.
  await saveConferenceDetails(server.db, 'active', {
    timeZone: 'Europe/Rome',
    generalInfo: '<p>Benvenuti</p>',
    venueDescription: '',
    venueURL: '',
    locations: [],
    sponsors: [],
    contacts: [],
  });
  user = await testParticipant(server.db, 'page@example.org', 'active', 'pid-active');
  // A waiting request carries a profile id too: the controller takes it from any successful status
  // answer, not just from an active one.
  await addSubscription(server.db, {
    conferenceId: 'requested',
    userId: user.userId,
    status: 'Requested',
    profileId: 'pid-req',
    at: 0,
  });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  // Needed because most tests here leave their faults in place, and the server is shared by all of
  // them.
  server.faults.clear();
  QVUtils.reset();
});

/**
 * Has to run before a page is opened, since the helper below reads the shared services. The http
 * key is left out when no adapter is given, rather than passed as undefined.
 */
function world(http?: HttpPort): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot, ...(http ? { http } : {}) });
  services.config.setUserId(user.userId);
  services.config.setAuthToken(user.token);
  return services;
}

/** Opens a conference page as the views do, and waits until its requests have answered. */
async function open(id: string, stack?: TrivialNavigationController): Promise<ConferenceDetailController> {
  // No screen id is passed, so these pages never rename their entry on the stack; the test that
  // checks titles builds its controllers itself.
  const page = new ConferenceDetailController(services, conference(id), stack);
  // Without this the controller would not hear the queue's answer to a subscription tap, and the
  // button would stay disabled.
  page.watchQueue();
  page.pageCreated();
  page.infoViewCreated();
  // The status, the participants and the details are requested side by side, so the wait is for
  // the shared count to fall to zero and not for one particular answer.
  await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
  return page;
}

/** The real adapter, except that one operation answers the given body. */
function answering(operation: string, body: unknown): HttpPort {
  const real = new FetchHttp();
  return {
    // The subscription change goes out as a GET, so replacing this one method is enough to answer
    // it. The microtask keeps the callback asynchronous, as with a real request: it never runs
    // inside the call that sent it.
    get: (url, params, done) =>
      url.endsWith(`/Conference/${operation}`)
        ? queueMicrotask(() => done({ ok: true, status: 200, body: JSON.stringify(body) }))
        : real.get(url, params, done),
    postForm: (url, fields, done) => real.postForm(url, fields, done),
    postMultipart: (url, f, file, p, done) => real.postMultipart(url, f, file, p, done),
  };
}

/**
 * Picks the fields that follow from the subscription state, so an exact comparison leaves out the
 * title, the pages and their age.
 */
const controls = (s: ConferenceDetailSnapshot) => ({
  state: s.state,
  subscriptionButton: s.subscriptionButton,
  kbsButton: s.kbsButton,
  tabs: s.tabs,
});

describe('ConferenceDetailController', () => {
  // A null button is absent, while one with enabled false is shown but cannot be used. The
  // interests button is therefore hidden for a waiting request and merely disabled without a
  // subscription.
  it.each([
    [
      'an active subscription',
      'active',
      {
        state: 'subscribed',
        subscriptionButton: null,
        kbsButton: { enabled: true },
        tabs: ['INFO', 'AGENDA', 'PARTICIPANTS'],
      },
      'pid-active',
    ],
    [
      'a waiting request',
      'requested',
      {
        state: 'requested',
        subscriptionButton: { textKey: 'SUBSCRIPTIONREQUESTSENT', enabled: false },
        kbsButton: null,
        tabs: ['INFO'],
      },
      'pid-req',
    ],
    [
      'no subscription',
      'none',
      {
        state: 'notSubscribed',
        subscriptionButton: { textKey: 'SUBSCRIBE', enabled: true },
        kbsButton: { enabled: false },
        tabs: ['INFO'],
      },
      '',
    ],
  ])('with %s shows its state on its own page', async (_what, id, expected, pid) => {
    world();
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const page = await open(id, stack);
    expect(controls(page.getSnapshot())).toEqual(expected);
    expect(services.config.getSelectedConferenceId()).toBe(id);
    // Written only once the status has answered: the page stores the profile id in its scope and
    // selects its conference again, which carries the id into the configuration.
    expect(services.config.getUserConferenceProfileId()).toBe(pid);
    const [status] = services.http.to('Conference/UserConferenceProfile');
    expect(status?.params).toMatchObject({
      conferenceId: id,
      userId: user.userId,
      entityId: `ConfProf4UserId_${user.userId}`,
    });
  });

  it('offers nothing it has not learned, and never keeps the profile id of another conference', async () => {
    world();
    await open('active');
    expect(services.config.getUserConferenceProfileId()).toBe('pid-active');
    // A refusal: not a participant, so no profile id stands beside this conference.
    await open('none');
    expect(services.config.getUserConferenceProfileId()).toBe('');
    // Only the status and the details fail. This conference has not been opened in this test
    // before, so no saved copy can stand in for either.
    server.faults.inject({ kind: 'drop', operation: 'Conference/UserConferenceProfile' });
    server.faults.inject({ kind: 'drop', operation: 'Conference/Details' });
    // No network and nothing saved: no button and no tab but Info until the status is known.
    const offline = await open('other');
    expect(controls(offline.getSnapshot())).toEqual({
      state: 'unknown',
      subscriptionButton: null,
      kbsButton: null,
      tabs: ['INFO'],
    });
    expect(offline.getSnapshot().pages).toBeNull();
    // Selecting the conference needs no network: the page does it before it sends its first
    // request.
    expect(services.config.getSelectedConferenceId()).toBe('other');
    expect(services.config.getUserConferenceProfileId()).toBe('');
  });

  it('draws the saved status at once, before the network answers, and offline keeps it', async () => {
    world();
    const show = vi.spyOn(services.mask, 'show');
    // This opening also leaves the saved copies of the status and the details that the second page
    // draws from.
    await open('active');
    // Nothing saved yet: the first opening waits under the mask.
    expect(show).toHaveBeenCalledWith('Loading Conference Data');
    // Holds both answers back for 300 ms, so that the saved copies are read first and the checks
    // before the wait for zero outstanding requests see the page as it was saved.
    server.faults.inject({ kind: 'slow', delayMs: 300, operation: 'Conference/UserConferenceProfile' });
    server.faults.inject({ kind: 'slow', delayMs: 300, operation: 'Conference/Details' });
    const again = new ConferenceDetailController(services, conference('active'));
    again.pageCreated();
    again.infoViewCreated();
    await vi.waitFor(() => expect(again.getSnapshot().state).toBe('subscribed'));
    await vi.waitFor(() => expect(again.getSnapshot().pages).not.toBeNull());
    // The requests are still out: the saved copies drew the page, the pages marked with their age,
    // and it stays usable under the bar instead of the mask.
    await vi.waitFor(() => expect(services.mask.visible).toBe(false));
    expect(QVUtils.getStackSize()).toBe(0);
    expect(services.loadMask.getSnapshot().progress).toBe(true);
    // One request came from the first opening. A second one shows that the saved copy did not
    // replace asking the back end.
    expect(services.http.to('Conference/Details').length).toBeGreaterThan(1);
    expect(again.getSnapshot().pagesSavedAt).toEqual(expect.any(Number));
    expect(services.config.getUserConferenceProfileId()).toBe('pid-active');
    // Once the delayed answers are in, the pages count as fresh and their age goes back to null.
    await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
    expect(again.getSnapshot()).toMatchObject({
      tabs: ['INFO', 'AGENDA', 'PARTICIPANTS'],
      pagesSavedAt: null,
    });
  });

  it('builds the information pages from the details and preloads the participants', async () => {
    world();
    const show = vi.spyOn(services.mask, 'show');
    const page = await open('active');
    expect(services.mask.visible).toBe(false);
    expect(page.getSnapshot().pages?.map((p) => p.kind)).toEqual(['generalInfo', 'sponsors']);
    expect(services.http.to('Conference/Details')[0]?.params).toMatchObject({
      conferenceId: 'active',
      entityId: `${user.userId}_details_active`,
    });
    // The page's own list: another conference page alive beside it keeps its own.
    expect(page.participants).not.toBe(services.stores.get('ConferenceParticipantsCoreInfoStore'));
    // The token is the user's but the user id is empty: the preload leaves it out on purpose and
    // takes the back end's default order. The comparison is exact, so a parameter added to the
    // list fails here.
    expect(page.participants.getParams()).toEqual({
      authToken: user.token,
      conferenceId: 'active',
      userId: '',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
      cellNumber: '',
      sorting: '',
      filter: '',
    });
    // The order follows the calls of the helper: creating the page asks for the status and then
    // the participants, and creating the information view asks for the details.
    expect(show.mock.calls.map(([message]) => message)).toEqual([
      'Loading Conference Data',
      'Retrieving Participant Infos',
      'Loading Conference Informations',
    ]);
  });

  it('sends a subscription request and shows the back end\u2019s message, then "Subscription Request Sent"', async () => {
    world();
    const page = await open('other');
    // The tap only puts the change in the action queue. The dialog and the new button text come
    // later, when the queue reports the answer, hence the wait.
    page.subscriptionTapped();
    await vi.waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    expect(services.dialogs.shown[0]).toEqual({
      kind: 'alert',
      title: 'Subscription',
      message: 'Your subscription request has been recorded: the organisers will confirm it.',
    });
    expect(page.getSnapshot().subscriptionButton).toEqual({
      textKey: 'SUBSCRIPTIONREQUESTSENT',
      enabled: false,
    });
    // The flag travels as text: the controller turns the boolean into a string before it queues
    // the change.
    expect(services.http.to('Conference/NotifySubscriptionChange')[0]?.params).toMatchObject({
      conferenceId: 'other',
      userId: user.userId,
      isSubscribing: 'true',
    });
    // Nothing reloads: the tabs stay as the status answer left them.
    expect(page.getSnapshot().tabs).toEqual(['INFO']);
  });

  // The third column is the alert expected, null meaning none. A success without a message falls
  // back to the app's own text, while a refusal without one stays silent when the tap was answered
  // at once. A refusal also gives back the enabled 'SUBSCRIBE' button.
  it.each([
    [
      'a success without messageState',
      { success: 'true' },
      'Your subscription request has been sent.',
      'SUBSCRIPTIONREQUESTSENT',
    ],
    [
      'a refusal with messageState',
      { success: 'false', messageState: 'Closed for now' },
      'Closed for now',
      'SUBSCRIBE',
    ],
    ['a refusal without messageState', { success: 'false' }, null, 'SUBSCRIBE'],
  ])('after %s', async (_what, answer, alert, textKey) => {
    // The change is answered inside the client and never reaches the server, so 'none' stays
    // unsubscribed for the next row and for the later test with two pages.
    world(answering('NotifySubscriptionChange', answer));
    const page = await open('none');
    page.subscriptionTapped();
    await vi.waitFor(() => expect(services.http.to('Conference/NotifySubscriptionChange')).toHaveLength(1));
    // The request is recorded before its answer has been handled, and the silent refusal offers no
    // dialog to wait for. Without this pause an alert arriving late would go unnoticed.
    await quiet(services.http);
    expect(services.dialogs.shown).toEqual(
      alert ? [{ kind: 'alert', title: 'Subscription', message: alert }] : [],
    );
    expect(page.getSnapshot().subscriptionButton).toEqual({ textKey, enabled: textKey === 'SUBSCRIBE' });
  });

  it('queues a tap without network, marks it waiting, and sends it when the network is back', async () => {
    world();
    const page = await open('offline');
    // Injected after the page has opened and limited to this operation, so the status is known and
    // the button can be tapped.
    server.faults.inject({ kind: 'drop', operation: 'Conference/NotifySubscriptionChange' });
    page.subscriptionTapped();
    await vi.waitFor(() => expect(page.getSnapshot().subscriptionWaiting).toBe(true));
    // The text still reads 'SUBSCRIBE' because nothing is confirmed yet; only the tap is blocked
    // while the change waits.
    expect(page.getSnapshot().subscriptionButton).toEqual({ textKey: 'SUBSCRIBE', enabled: false });
    page.subscriptionTapped(); // a second tap while it waits sends nothing more
    expect(services.actionQueue.getSnapshot().waiting).toHaveLength(1);
    expect(services.dialogs.shown).toEqual([]);

    // Another page of the same conference, opened meanwhile, shows the same waiting change.
    const second = new ConferenceDetailController(services, conference('offline'));
    // Watching looks for a waiting change of the same conference at once, so the mark shows
    // although this page has never asked for its status.
    const stop = second.watchQueue();
    expect(second.getSnapshot().subscriptionWaiting).toBe(true);
    // Leaves the first page as the only one following the queue when the answer comes, in line
    // with the single alert expected below.
    stop();

    // The fault has to go before the device reports the network, or the new attempt would be
    // dropped as well.
    server.faults.clear();
    services.device.comeOnline();
    await vi.waitFor(() => expect(page.getSnapshot().subscriptionWaiting).toBe(false));
    expect(page.getSnapshot().subscriptionButton).toEqual({
      textKey: 'SUBSCRIPTIONREQUESTSENT',
      enabled: false,
    });
    expect(services.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Subscription',
        message: 'Your subscription request has been recorded: the organisers will confirm it.',
      },
    ]);
    const sent = services.http.to('Conference/NotifySubscriptionChange');
    // The dropped attempt and the later one carry the same action id, so a repeat can be told from
    // a second request. Two different ids would make the set's size 2.
    expect(new Set(sent.map((r) => r.params.clientActionId)).size).toBe(1);
  });

  it('keeps two pages alive at once apart, each with its own conference and controls', async () => {
    world();
    const catalogue = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const mine = new TrivialNavigationController({ kind: 'MyConferencesView' });
    const a = conference('active');
    const b = conference('none');
    // The entry is pushed while the arguments are evaluated, so its id exists before the
    // controller does. With that id the page can set the title of its own entry, whatever lies on
    // top.
    const first = new ConferenceDetailController(
      services,
      a,
      catalogue,
      catalogue.push({ kind: 'ConferenceDetailView', data: a }).id,
    );
    const second = new ConferenceDetailController(
      services,
      b,
      mine,
      mine.push({ kind: 'ConferenceDetailView', data: b }).id,
    );
    // The calls are interleaved so that both pages have requests out together. The second page
    // selects its conference last, and the first page's late status must not take the selection
    // back.
    first.pageCreated();
    second.pageCreated();
    first.infoViewCreated();
    second.infoViewCreated();
    await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
    expect(first.getSnapshot()).toMatchObject({
      conferenceId: 'active',
      state: 'subscribed',
      tabs: ['INFO', 'AGENDA', 'PARTICIPANTS'],
    });
    expect(second.getSnapshot()).toMatchObject({
      conferenceId: 'none',
      state: 'notSubscribed',
      tabs: ['INFO'],
    });
    expect(first.getSnapshot().pages).not.toEqual(second.getSnapshot().pages);
    // Each title went to the entry with the page's own id, on its own stack.
    expect([catalogue.top.title, mine.top.title]).toEqual(['Name of active', 'Name of none']);

    // Only the subscribed page has its interests button enabled. Its tap pushes the keyword screen
    // on its own stack, while the other tap returns without doing anything.
    first.kbsTapped();
    second.kbsTapped();
    expect(catalogue.top.kind).toBe('KbsView');
    expect(mine.top.kind).toBe('ConferenceDetailView');
  });

  it('pulled, asks its status again: an approval shows on the page; offline it keeps what it shows', async () => {
    // Every test's fake device starts its ids again: the back end must not know them yet.
    await server.db.deleteFrom('client_actions').execute();
    world();
    const page = await open('later');
    page.subscriptionTapped();
    // The alert shows that the back end has answered the request, so the status asked next can
    // report it.
    await vi.waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    // The tap changed only the button; the state stays 'notSubscribed' until the status is asked
    // again, which this refresh does.
    page.refresh(() => {});
    await vi.waitFor(() => expect(page.getSnapshot().state).toBe('requested'));
    // The time handed over lies 60,000 ms ahead, well after the request made a moment ago.
    await approveDueRequests(server.db, Date.now() + 60_000, 0);
    const outcome = await new Promise((done) => page.refresh(done));
    expect(outcome).toBe('done');
    expect(controls(page.getSnapshot())).toMatchObject({
      state: 'subscribed',
      tabs: ['INFO', 'AGENDA', 'PARTICIPANTS'],
    });
    expect(services.config.getUserConferenceProfileId()).not.toBe('');

    // No operation is named, so the fault is not limited to the status. The saved copies then
    // stand in, and the page stays subscribed with its pages although the outcome is 'offline'.
    server.faults.inject({ kind: 'drop' });
    expect(await new Promise((done) => page.refresh(done))).toBe('offline');
    expect(page.getSnapshot()).toMatchObject({ state: 'subscribed', pages: expect.any(Array) });
  });

  // The scheme is cut off before the address is handed over: 'mailto:' loses 7 characters and
  // 'tel:' loses 4, while a web address is passed on whole. A null row means that nothing may
  // open.
  it.each([
    ['https://venue.example/x', 'browser', 'https://venue.example/x'],
    ['mailto:info@example.org', 'mail', 'info@example.org'],
    ['tel:+390115550199', 'dial', '+390115550199'],
    ['javascript:alert(1)', null, null],
    ['/relative/path', null, null],
  ])('opens the link %s outside the app only when it is a web, mail or phone address', (url, where, what) => {
    world();
    // Conference 'x' is not saved on the server, which does not matter: opening a link sends no
    // request and needs no stack.
    new ConferenceDetailController(services, conference('x')).openLink(url);
    const { opened, mails, dialled } = services.device;
    // All three lists are compared together, so a link that opened in the wrong place, or in two
    // places, would fail.
    expect({ opened, mails: mails.map((m) => m.to), dialled }).toEqual({
      opened: where === 'browser' ? [what] : [],
      mails: where === 'mail' ? [what] : [],
      dialled: where === 'dial' ? [what] : [],
    });
  });
});
