/*
 * Checks which screen the app shows first, when the terms are forced and what the back key does,
 * with the connected controllers running on a test server. A test first fills the property store
 * as an earlier run would have left it, then builds the shell and starts it. The start reads that
 * store asynchronously, so the tests wait for `viewInitialized`, a request or a screen before they
 * look at the outcome. The server, its one conference and one signed-in user are shared; the
 * services are new in each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { saveConference } from '../../../../server/src/services/conference/conferences';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from './MainController';

import { shellOf } from './shell';
import { memorySignInHint, type SignInHint } from '../../datalayer/signInHint';
import { testConference } from '../../../../server/src/testing/fixtures';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';

let server: TestServer;
let user: { userId: string; token: string };
/**
 * Services created during a test, closed after it.
 */
const open: TestServices[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The only conference saved here, so a loaded list has exactly the id "c-1".
  await saveConference(
    server.db,
    testConference('c-1', {
      name: 'Alpha',
      state: 'Italy',
      city: 'Padua',
      location: 'Sala Verde',
      fromDate: '2026-03-07',
      toDate: '2026-03-09',
      logoURL: '/images/conferences/c-1.svg',
      description: 'About Alpha',
    }),
  );
  user = await createSignedInUser(server.db, { email: 'ada@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing over its items, so none is closed a second time after
  // the next test.
  for (const s of open.splice(0)) s.close();
});

/** Services whose property store holds what a previous run left behind. */
async function servicesWith(
  stored: {
    userId?: string;
    token?: string;
    tos?: string;
  },
  signInHint?: SignInHint,
): Promise<TestServices> {
  const services = createTestServices({ apiRoot: server.apiRoot, ...(signInHint ? { signInHint } : {}) });
  open.push(services);
  const { dbHelper } = services;
  // Turns the callback of saveProperty into a promise, so each value is written before the start
  // reads it.
  const save = (name: string, value: string) =>
    new Promise<void>((resolve) => dbHelper.saveProperty(name, value, () => resolve()));
  // Only undefined leaves a property unwritten. An empty string is stored, which keeps "empty user
  // id" apart from "nothing stored".
  if (stored.userId !== undefined) await save('authLogin', stored.userId);
  if (stored.token !== undefined) await save('authToken', stored.token);
  if (stored.tos !== undefined) await save('authTos', stored.tos);
  return services;
}

/**
 * Attaches its listeners before calling start, so that the first decision and an entry selected by
 * the start itself are recorded. `screens` collects the active screen at each notification,
 * `firstDrawn` only the one at the moment `decided` is first seen as true.
 */
function started(services: TestServices) {
  const shell = shellOf(services);
  const screens: string[] = [];
  // The screen active when the start decision is announced: the one the root draws first.
  const firstDrawn: string[] = [];
  expect(services.root.getSnapshot().decided).toBe(false);
  services.root.subscribe(() => {
    const { active, decided } = services.root.getSnapshot();
    screens.push(active);
    if (decided && firstDrawn.length === 0) firstDrawn.push(active);
  });
  const selected: number[] = [];
  shell.main.onSelect((i) => selected.push(i));
  shell.mainView.start();
  return { ...shell, screens, selected, firstDrawn };
}

describe('the start', () => {
  it('with a stored sign-in and accepted terms stays on Conferences and loads them under their mask', async () => {
    const services = await servicesWith({ userId: user.userId, token: user.token, tos: 'true' });
    const log = vi.spyOn(console, 'log');
    const { main, mainView, screens, selected, firstDrawn } = started(services);

    await vi.waitFor(() => expect(services.http.to('Conference/AllConferences')).toHaveLength(1));
    // Looked at while the list is still loading; the mask is gone again once the store has loaded.
    expect(services.mask.message).toBe('Loading Subscribable Conferences');
    const store = services.stores.get('ConferenceStore');
    await vi.waitFor(() => expect(store.getSnapshot().loaded).toBe(true));

    expect(services.http.to('Conference/AllConferences')[0]!.params).toMatchObject({
      authToken: user.token,
      userId: user.userId,
      conferenceId: '',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
    });
    expect(store.getSnapshot().records.map((c) => c.conferenceId)).toEqual(['c-1']);
    expect(services.mask.visible).toBe(false);
    expect(QVUtils.getStackSize()).toBe(0);
    expect(services.config.getUserId()).toBe(user.userId);
    expect(services.config.getAuthToken()).toBe(user.token);
    expect(services.config.getTosAccepted()).toBe(true);
    expect(mainView.viewInitialized).toBe(true);
    expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
    // Conferences is shown from construction on, so staying there raises no select event.
    expect(selected).toEqual([]);
    expect(screens).not.toContain('AuthView');
    expect(firstDrawn).toEqual(['Main']);
    expect(services.root.getSnapshot().active).toBe('Main');
    // Joins the arguments of the logged calls into one text and checks that the sign-in token is
    // not in it.
    expect(log.mock.calls.flat().join('\n')).not.toContain(user.token);
  });

  it('with a stored sign-in and the terms not accepted selects the terms entry by itself', async () => {
    const services = await servicesWith({ userId: user.userId, token: user.token, tos: 'false' });
    const { main, selected } = started(services);
    // No one taps the menu here: the start selects the entry, and the listener hears it like a
    // tap.
    await vi.waitFor(() => expect(selected).toEqual([ENTRY.TERMSOFSERVICE]));
    expect(main.shownStack().top.kind).toBe('TosView');
    expect(services.config.getTosAccepted()).toBe(false);
    expect(services.root.getSnapshot().active).toBe('Main');
  });

  // Each row lacks a usable half of the sign-in: both parts, the token, or the user id. Accepted
  // terms do not make up for it.
  it.each([
    ['nothing stored', {}],
    ['a user id without a token', { userId: '5', tos: 'true' }],
    ['an empty user id with a token', { userId: '', token: 'abc', tos: 'true' }],
  ])('with %s shows the sign-in screen and loads nothing', async (_name, stored) => {
    const services = await servicesWith(stored);
    const { mainView, firstDrawn } = started(services);
    await vi.waitFor(() => expect(mainView.viewInitialized).toBe(true));
    expect(services.root.getSnapshot().active).toBe('AuthView');
    // The main screen is never drawn before a new user's sign-in screen.
    expect(firstDrawn).toEqual(['AuthView']);
    expect(services.http.sent).toEqual([]);
    // "-1" stands for no user. In the row with the stored id "5" it shows that an id without a
    // token is not taken over.
    expect(services.config.getUserId()).toBe('-1');
  });
});

describe("the device's hint that no sign-in is stored", () => {
  it('shows the sign-in screen before the database answers, and the database confirms it', async () => {
    // The hint says that no sign-in is stored, which is true for this empty store.
    const hint = memorySignInHint(false);
    const services = await servicesWith({}, hint);
    const { mainView, firstDrawn, screens } = started(services);
    // The start announces nothing synchronously, so listeners can still be attached right after
    // it.
    expect(firstDrawn).toEqual([]);
    // One microtask is enough for the hint to take effect. The database has not answered by then,
    // as `viewInitialized` shows.
    await Promise.resolve();
    expect(firstDrawn).toEqual(['AuthView']);
    expect(mainView.viewInitialized).toBe(false);
    await vi.waitFor(() => expect(mainView.viewInitialized).toBe(true));
    // The later answer of the database confirms the choice without the main screen appearing in
    // between.
    expect(screens.filter((s) => s === 'Main')).toEqual([]);
    expect(services.root.getSnapshot().active).toBe('AuthView');
    expect(hint.stored).toBe(false);
  });

  // Each row gives the stored terms value, the entry expected in the end and the screens on that
  // entry's stack.
  it.each([
    ['accepted', 'true', ENTRY.CONFERENCES, ['ConferenceListView']],
    ['not accepted', 'false', ENTRY.TERMSOFSERVICE, ['TosView']],
  ])(
    'is corrected by a stored sign-in, terms %s: the main screen takes over',
    async (_name, tos, entry, stack) => {
      // Contradicts the store on purpose: the hint denies a sign-in that the next line puts there.
      const hint = memorySignInHint(false);
      const services = await servicesWith({ userId: user.userId, token: user.token, tos }, hint);
      const { main, firstDrawn } = started(services);
      await Promise.resolve();
      // The wrong hint wins at first; the sign-in screen stays only until the database has been
      // read.
      expect(firstDrawn).toEqual(['AuthView']);
      await vi.waitFor(() => expect(services.root.getSnapshot().active).toBe('Main'));
      await vi.waitFor(() => expect(main.shownIndex()).toBe(entry));
      // The terms screen is there once: selected, not pushed on top of itself.
      expect(main.shownStack().screens.map((s) => s.kind)).toEqual(stack);
      expect(services.config.getUserId()).toBe(user.userId);
      // The hint is put right as well, so the next start does not begin with the sign-in screen.
      expect(hint.stored).toBe(true);
    },
  );

  it('is kept in step when a sign-in is stored and its token deleted', async () => {
    const hint = memorySignInHint(false);
    const { dataAccess } = await servicesWith({}, hint);
    // Storing a sign-in turns the hint on and deleting the token turns it off, without a start in
    // between.
    await new Promise<void>((resolve) => dataAccess.saveAuthenticationInfo('7', 'tok', resolve));
    expect(hint.stored).toBe(true);
    await new Promise<void>((resolve) => dataAccess.deleteAuthenticationToken(resolve));
    expect(hint.stored).toBe(false);
  });
});

describe('terms after sign-in', () => {
  it('pushes the forced terms screen onto the shown stack when main comes back with the terms not accepted', async () => {
    const services = await servicesWith({});
    const { main, mainView } = started(services);
    await vi.waitFor(() => expect(services.root.getSnapshot().active).toBe('AuthView'));

    // Called directly in place of a real sign-in. The terms were never stored as accepted, so the
    // main screen brings the forced terms with it.
    mainView.showMainView();
    const stack = main.shownStack();
    expect(main.shownIndex()).toBe(ENTRY.CONFERENCES);
    // Pushed on top of Conferences, unlike at the start, where the terms menu entry is selected
    // instead.
    expect(stack.screens.map((s) => s.kind)).toEqual(['ConferenceListView', 'TosView']);
    expect(stack.top.data).toEqual({ isFirstDisplay: true, checkboxVisible: true });
    // Nothing leaves the screen before its own controller has read the acknowledgement.
    expect(stack.backDisabled).toBe(true);
    // The menu is held too, so the participant cannot leave the terms screen by choosing another
    // entry.
    expect(main.getSnapshot().held).toBe(true);

    // Shown again later (another sign-in), it pushes a new one only while still not accepted.
    stack.pop();
    // With the terms accepted, the next return to the main screen finds nothing to force and the
    // stack keeps its single root.
    services.config.setTosAccepted(true);
    mainView.showAuthView();
    mainView.showMainView();
    expect(stack.screens).toHaveLength(1);
  });

  it('does not force the terms before the start reads have completed', async () => {
    const services = await servicesWith({});
    // Builds the shell but never calls start, so the start reads have not run.
    const { main, mainView } = shellOf(services);
    mainView.showAuthView();
    mainView.showMainView();
    // Until those reads complete, a missing acceptance may just mean that it has not been read
    // yet, so no terms screen is pushed.
    expect(main.shownStack().screens).toHaveLength(1);
  });
});

describe('the back key', () => {
  // Stores accepted terms, so that no forced terms screen holds the menu or disables back in these
  // tests.
  async function ready() {
    const services = await servicesWith({ userId: user.userId, token: user.token, tos: 'true' });
    const shell = started(services);
    await vi.waitFor(() => expect(shell.mainView.viewInitialized).toBe(true));
    return { services, ...shell };
  }

  it('with the menu open only closes the menu', async () => {
    const { services, main } = await ready();
    main.toggleMenu();
    // The open menu takes the key first: neither the stack nor the exit question is reached.
    services.device.pressBack();
    expect(main.isMenuOpen()).toBe(false);
    expect(services.dialogs.shown).toEqual([]);
  });

  it.each([
    ['android', 0],
    ['web', 200],
  ] as const)('on %s the menu button and the key slide the menu in %i ms', async (platform, ms) => {
    const services = await servicesWith({});
    // Set before the shell is built, because MainController takes its toggle slide time in the
    // constructor.
    services.device.platformName = platform;
    const { main } = started(services);
    main.shownStack().menuButtonReleased();
    expect(main.getSnapshot()).toMatchObject({ menuOpen: true, slideMs: ms });
    // The key closes the menu through the same toggle as the button, so the slide time is the
    // same: 0 on Android, 200 on the web.
    services.device.pressBack();
    expect(main.getSnapshot()).toMatchObject({ menuOpen: false, slideMs: ms });
  });

  it('on a root screen asks before leaving: "no" keeps the app as it was, "yes" leaves', async () => {
    const { services, main } = await ready();
    // An entry other than the first, so that "no" can be seen to leave the shown entry as it was.
    main.select(ENTRY.MYNETWORK);
    services.device.pressBack();
    services.device.pressBack(); // a second press while the box is open asks nothing more
    expect(services.dialogs.shown).toEqual([
      { kind: 'confirm', title: 'Exit', message: 'Do you really want to exit?' },
    ]);
    // After "no" the box counts as closed, so the next press asks again.
    services.dialogs.answer(false);
    expect(services.device.exits).toBe(0);
    expect(main.shownIndex()).toBe(ENTRY.MYNETWORK);
    expect(main.shownStack().screens).toHaveLength(1);

    services.device.pressBack();
    services.dialogs.answer(true);
    expect(services.device.exits).toBe(1);
  });

  it('on a pushed screen goes back one screen, and does nothing while back is disabled', async () => {
    const { services, main } = await ready();
    main.select(ENTRY.MYNETWORK);
    const stack = main.shownStack();
    stack.push({
      kind: 'ParticipantDetailView',
      data: ConferenceParticipantsCoreInfo.fromJson({ userId: '9' }),
    });
    // Disabled back swallows the key completely: the pushed screen stays and no exit question
    // appears.
    stack.setBackDisabled(true);
    services.device.pressBack();
    expect(stack.top.kind).toBe('ParticipantDetailView');

    stack.setBackDisabled(false);
    services.device.pressBack();
    expect(stack.screens.map((s) => s.kind)).toEqual(['MyNetworkView']);
    // With a pushed screen the key pops it; the exit question belongs to a stack that is down to
    // its root.
    expect(services.dialogs.shown).toEqual([]);
    expect(services.device.exits).toBe(0);
  });
});
