/*
 * Drives `AuthController` against a test back end: the device identifier, a stored sign-in,
 * polling for the mailed validation, password login, and the alert of each outcome. Polling runs
 * on the services' fake timers, which a test advances by hand, while answers arrive in real time
 * and are awaited with `vi.waitFor` or `settled`. One server serves all the tests; each test puts
 * its services into `open`, and `afterEach` closes them and clears the faults. Where the moment or
 * content of an answer matters, the test holds it back or scripts it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { AuthController } from './AuthController';
import {
  authTestServices,
  mailedPassword,
  openValidationLink,
  settled,
  type AuthTestServices,
} from './testing/authFixture';

const CHECK = 'Auth/CheckEmailAndDeviceValidation';
/**
 * A lower-case UUID whose version digit is 4 and whose variant digit is 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const msg = (key: string) => QVi18n.getMessage(key);

let server: TestServer;
/**
 * Services of the running test. A test that builds its own must push them here, or they stay open
 * after it.
 */
let open: AuthTestServices[] = [];
let mailCounter = 0;

beforeAll(async () => {
  // The screens' fake clock runs far ahead of the server's real one: a Retry a "minute" later
  // comes a moment later for the server, so the spacing of mails to one address is off here.
  server = await startTestServer({ settings: { signinMailIntervalSeconds: 0 } });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  for (const s of open) {
    // Held answers are let go before the wait, so that a test that failed while holding some can
    // still settle before its services close.
    s.holding.release();
    await settled(s);
    s.close();
  }
  open = [];
  // The faults sit in the shared server, so one left unused would hit the next test.
  server.faults.clear();
});

/** A fresh address per test: the back end limits sign-in attempts per address. */
function newEmail(): string {
  // The counter is not reset between tests: the first call gives `participant1`, the next
  // `participant2`, and so on through the whole run.
  return `participant${++mailCounter}@example.org`;
}

/**
 * Turns a callback-style call into a promise of all the callback's arguments as a tuple, hence
 * `[userId, token]` below and `[]` for calls that hand back nothing. If the callback is not
 * called, the promise stays pending and the test runs into its time limit.
 */
function read<A extends unknown[]>(op: (done: (...args: A) => void) => void): Promise<A> {
  return new Promise((resolve) => op((...args) => resolve(args)));
}

/** Services and the sign-in screen, shown and waiting in Ready. */
async function signInScreen(): Promise<{ s: AuthTestServices; auth: AuthController }> {
  const s = authTestServices(server);
  open.push(s);
  const auth = new AuthController(s);
  s.root.setActive('AuthView');
  // Waits for both, because tests read the device identifier from the snapshot as soon as this
  // returns.
  await vi.waitFor(() => {
    expect(auth.getSnapshot().state).toBe('Ready');
    expect(auth.getSnapshot().uuid).not.toBe('');
  });
  return { s, auth };
}

/** Login without a password, answered: the screen is polling. */
async function startPolling(auth: AuthController, s: AuthTestServices, email = newEmail()): Promise<string> {
  auth.setEmail(email);
  auth.login();
  await vi.waitFor(() => expect(auth.getSnapshot().state).toBe('Polling'));
  await settled(s);
  return email;
}

function authAlerts(s: AuthTestServices): string[] {
  // The list grows over a test, oldest first, so an exact comparison also proves that no earlier
  // sign-in alert was shown. Alerts with another title are left out.
  return s.dialogs.alerts.filter((a) => a.title === msg('MSG_TITLE_AUTH')).map((a) => a.message);
}

describe('start of the sign-in screen', () => {
  it('creates the device identifier once, stores it before showing it, and reads it back later', async () => {
    const { s, auth } = await signInScreen();
    const uuid = auth.getSnapshot().uuid;
    expect(uuid).toMatch(V4);
    expect(await read((d) => s.dataAccess.retrieveAuthenticationSeed(d))).toEqual([uuid]);

    // The spy is set only after the first identifier exists, so any call it sees would be a second
    // creation.
    const created = vi.spyOn(s.device, 'randomUUID');
    s.root.setActive('Main');
    s.root.setActive('AuthView');
    // The first controller lives through the screen being left and shown again, while this one
    // starts on a screen already active. Both must end with the stored identifier.
    const again = new AuthController(s);
    await vi.waitFor(() => expect(again.getSnapshot().uuid).toBe(uuid));
    expect(auth.getSnapshot().uuid).toBe(uuid);
    expect(created).not.toHaveBeenCalled();
  });

  it('counts a stored user id without a token as no sign-in and fills in the last e-mail', async () => {
    const s = authTestServices(server);
    open.push(s);
    await read<[]>((d) => s.dataAccess.saveAuthenticationInfo('41', 'stale-token', d));
    // Saving both and then deleting the token leaves user id 41 alone in the store, the half
    // sign-in this test needs.
    await read<[]>((d) => s.dataAccess.deleteAuthenticationToken(d));
    await read<[]>((d) => s.dataAccess.saveAuthenticationMail('last@example.org', d));
    const auth = new AuthController(s);
    s.root.setActive('AuthView');
    await vi.waitFor(() => expect(auth.getSnapshot().state).toBe('Ready'));
    expect(auth.getSnapshot()).toMatchObject({ email: 'last@example.org', password: '' });
    expect(s.root.getSnapshot().active).toBe('AuthView');
    // `-1` stands for nobody signed in; the stored 41 must not reach the configuration.
    expect(s.config.getUserId()).toBe('-1');
  });

  it('opens the main screen at once for a stored sign-in and loads both conference lists', async () => {
    const s = authTestServices(server);
    open.push(s);
    const user = await createSignedInUser(server.db, { email: newEmail() });
    await read<[]>((d) => s.dataAccess.saveAuthenticationInfo(user.userId, user.token, d));
    const auth = new AuthController(s);
    s.root.setActive('AuthView');
    await vi.waitFor(() => expect(s.root.getSnapshot().active).toBe('Main'));
    expect(auth.getSnapshot().state).toBe('SignedIn');
    expect(s.config.getUserId()).toBe(user.userId);
    expect(s.config.getAuthToken()).toBe(user.token);
    for (const name of ['ConferenceStore', 'SubscribedConferenceStore'])
      expect(s.stores.get(name)!.getParams()).toMatchObject({ authToken: user.token, userId: user.userId });
    // Waits until no work is outstanding, since the mask stays up until then and a request sent
    // twice would only show in the counts below.
    await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
    expect(s.mask.visible).toBe(false);
    expect(s.http.to('Conference/AllConferences')).toHaveLength(1);
    expect(s.http.to('Conference/AllSubscribedConferences')).toHaveLength(1);
  });
});

describe('taps before the database has answered', () => {
  it('send the device id once it is known, and keep what was typed', async () => {
    const s = authTestServices(server);
    open.push(s);
    await read<[]>((d) => s.dataAccess.saveAuthenticationMail('last@example.org', d));
    const auth = new AuthController(s);
    s.root.setActive('AuthView');
    const email = newEmail();
    // Typed before the stored address has been read: when that read answers, it must not overwrite
    // this text.
    auth.setEmail(email);
    auth.getCredentials();
    auth.login();
    // Checked in the same turn as the taps, before any callback of the database can run: both
    // requests wait for the identifier instead of going out without it.
    expect(s.http.sent).toEqual([]);
    await vi.waitFor(() => expect(s.http.to('Auth/RequestEmailAndDeviceAuthentication')).toHaveLength(1));
    const uuid = auth.getSnapshot().uuid;
    expect(uuid).toMatch(V4);
    for (const op of ['Auth/ResendCredentials', 'Auth/RequestEmailAndDeviceAuthentication'])
      expect(s.http.to(op)[0]!.params).toMatchObject({ email, uuidDevice: uuid });
    expect(auth.getSnapshot().email).toBe(email);
  });
});

describe('polling for the validation from the mail', () => {
  it('checks every 5 seconds and signs in once the link has been opened', async () => {
    const { s, auth } = await signInScreen();
    const email = await startPolling(auth, s);
    expect(auth.getSnapshot()).toMatchObject({ mailboxNoticeShown: true, retryShown: false });

    // One millisecond short of the interval nothing may be sent, which also shows that polling
    // does not begin with an immediate check.
    s.timers.advance(4999);
    expect(s.http.to(CHECK)).toHaveLength(0);
    s.timers.advance(1);
    expect(s.http.to(CHECK)).toHaveLength(1);
    expect(s.http.to(CHECK)[0]!.params).toMatchObject({ email, uuidDevice: auth.getSnapshot().uuid });
    await settled(s);
    // The link has not been opened yet, so this first check is answered without a sign-in and the
    // run goes on.
    expect(auth.getSnapshot().state).toBe('Polling');

    await openValidationLink(server, email);
    s.timers.advance(5000);
    await vi.waitFor(() => expect(authAlerts(s)).toEqual([msg('MSG_ACCOUNTACTIVE')]));
    expect(auth.polling).toBe(false);
    // No timer may be left behind, or checks would go on after the sign-in.
    expect(s.timers.pending).toBe(0);

    // Stored before the alert; the session follows only when the alert is closed.
    const [userId, token] = await read((d) => s.dataAccess.retrieveAuthenticationInfo(d));
    expect(userId).toMatch(/^\d+$/);
    expect(token).toBeTruthy();
    expect(s.config.getUserId()).toBe('-1');
    expect(s.root.getSnapshot().active).toBe('AuthView');

    s.dialogs.dismissAlert();
    expect(s.config.getUserId()).toBe(userId);
    expect(s.config.getAuthToken()).toBe(token);
    expect(s.root.getSnapshot().active).toBe('Main');
    expect(auth.getSnapshot()).toMatchObject({
      state: 'SignedIn',
      mailboxNoticeShown: false,
      retryShown: false,
    });
    expect(s.stores.get('SubscribedConferenceStore').getParams()).toMatchObject({
      authToken: token,
      userId,
    });
  });

  it('times out at the 121st tick; Retry and Login each start a fresh run with a full budget', async () => {
    const { s, auth } = await signInScreen();
    await startPolling(auth, s);

    // 120 ticks of 5 seconds make 600 seconds and 120 checks. No answer is awaited in between, so
    // a tick sends its check even while earlier ones are open. The 121st tick, at 605 seconds,
    // sends none and raises the alert.
    s.timers.advance(120 * 5000);
    expect(s.http.to(CHECK)).toHaveLength(120);
    expect(authAlerts(s)).toEqual([]);
    s.timers.advance(5000);
    expect(authAlerts(s)).toEqual([msg('MSG_VALIDATIONTIMEOUT')]);
    expect(auth.getSnapshot()).toMatchObject({
      state: 'TimedOut',
      mailboxNoticeShown: false,
      retryShown: true,
    });
    // Twelve more intervals pass, and the count stays at 120 because the run has stopped.
    s.timers.advance(60_000);
    expect(s.http.to(CHECK)).toHaveLength(120);
    await settled(s);

    auth.retry();
    expect(s.mask.visible).toBe(true);
    expect(s.mask.message).toBe(msg('CHECKACCOUNT'));
    expect(auth.getSnapshot()).toMatchObject({
      state: 'Polling',
      mailboxNoticeShown: true,
      retryShown: false,
    });
    // The second run gets its own 120 checks, 240 in all, and its last tick brings the second
    // time-out alert.
    s.timers.advance(121 * 5000);
    expect(s.http.to(CHECK)).toHaveLength(240);
    expect(authAlerts(s)).toHaveLength(2);
    expect(s.mask.visible).toBe(false);
    // Retry had put up a mask, and the time-out must take it off the stack, or the screen would
    // stay blocked.
    expect(QVUtils.getStackSize()).toBe(0);
    await settled(s);

    // Login from Timed out leaves Retry where it was.
    auth.login();
    await vi.waitFor(() => expect(auth.getSnapshot().state).toBe('Polling'));
    expect(auth.getSnapshot()).toMatchObject({ mailboxNoticeShown: true, retryShown: true });
    // A third full budget: 240 checks so far and 120 more make 360, still without a new alert.
    s.timers.advance(120 * 5000);
    expect(s.http.to(CHECK)).toHaveLength(360);
    s.timers.advance(5000);
    expect(authAlerts(s)).toHaveLength(3);
  });

  it('ends the run at the next tick, without a request, once a password is typed', async () => {
    const { s, auth } = await signInScreen();
    await startPolling(auth, s);
    s.timers.advance(5000);
    auth.setPassword('secret');
    s.timers.advance(5000);
    // The one check comes from the tick before the password was typed; the tick after it sent
    // nothing.
    expect(s.http.to(CHECK)).toHaveLength(1);
    expect(auth.getSnapshot()).toMatchObject({
      state: 'Ready',
      mailboxNoticeShown: false,
      retryShown: false,
    });
    expect(auth.polling).toBe(false);
    // The password goes out only with Login.
    expect(s.http.sent.some((r) => r.params.authString !== undefined)).toBe(false);
  });

  it.each([
    ['a password typed', 'password'],
    ['the account validated', 'validated'],
    ['a new Login replacing the run', 'replaced'],
  ] as const)("releases Retry's mask when the run ends by %s", async (_label, ending) => {
    const { s, auth } = await signInScreen();
    const email = await startPolling(auth, s);
    // Retry is offered after a time-out, so the first run is used up to its 121st tick.
    s.timers.advance(121 * 5000);
    await settled(s);
    auth.retry();
    // Exactly one mask belongs to Retry. Each ending below must bring the stack back to 0: a
    // missed release would leave 1.
    expect(QVUtils.getStackSize()).toBe(1);

    if (ending === 'password') {
      auth.setPassword('typed');
      s.timers.advance(5000);
    } else if (ending === 'validated') {
      await openValidationLink(server, email);
      s.timers.advance(5000);
      await vi.waitFor(() => expect(authAlerts(s)).toContain(msg('MSG_ACCOUNTACTIVE')));
    } else {
      auth.login();
      // The first of the two requests was sent by `startPolling`, the second by this Login.
      await vi.waitFor(() => expect(s.http.to('Auth/RequestEmailAndDeviceAuthentication')).toHaveLength(2));
      await settled(s);
    }
    expect(QVUtils.getStackSize()).toBe(0);
    expect(s.mask.visible).toBe(false);
  });

  it('does not report failed checks and goes on polling', async () => {
    const { s, auth } = await signInScreen();
    const email = await startPolling(auth, s);
    // With the link already opened, a check would succeed if no fault met it. The three one-time
    // faults cover the three ticks of the loop, and the fourth tick gets through.
    await openValidationLink(server, email);
    server.faults.inject({ kind: 'status500', operation: CHECK, times: 1 });
    server.faults.inject({ kind: 'drop', operation: CHECK, times: 1 });
    server.faults.inject({ kind: 'notJson', operation: CHECK, times: 1 });
    for (let i = 0; i < 3; i++) {
      s.timers.advance(5000);
      await settled(s);
    }
    // Looks at every dialog, not only those with the sign-in title, so a failure reported under
    // another title would be caught too.
    expect(s.dialogs.shown).toEqual([]);
    expect(auth.getSnapshot().state).toBe('Polling');
    s.timers.advance(5000);
    await vi.waitFor(() => expect(authAlerts(s)).toEqual([msg('MSG_ACCOUNTACTIVE')]));
  });

  it('completes the sign-in once when a check and a password Login succeed together', async () => {
    const { s, auth } = await signInScreen();
    const email = await startPolling(auth, s);
    // Has a password mailed while polling goes on, so that both ways of signing in are open at
    // once.
    auth.getCredentials();
    await vi.waitFor(() => expect(authAlerts(s)).toEqual([msg('MSG_CREDENTIALSREQUESTED')]));
    s.dialogs.dismissAlert();
    const password = await mailedPassword(server, email);
    await openValidationLink(server, email);

    // Both answers are held until both requests are out; otherwise the first to succeed could end
    // the sign-in before the other was sent. The check has to go out before the password is typed,
    // because a typed password ends the run at the next tick.
    s.holding.hold(CHECK);
    s.holding.hold('Auth/ValidateEmailAndDeviceAuthentication');
    s.timers.advance(5000);
    auth.setPassword(password);
    auth.login();
    await vi.waitFor(() => expect(s.holding.heldCount).toBe(2));
    s.holding.release();
    await settled(s);

    // Which of the two success messages appears depends on the answer that comes first, so only
    // their number is checked, without the earlier credentials alert.
    const successes = authAlerts(s).filter((m) => m !== msg('MSG_CREDENTIALSREQUESTED'));
    expect(successes).toHaveLength(1);
    s.dialogs.dismissAlert();
    expect(s.root.getSnapshot().active).toBe('Main');
    const [userId, token] = await read((d) => s.dataAccess.retrieveAuthenticationInfo(d));
    // Store and session must hold the same sign-in: if the later answer were still saved, the
    // stored token could differ from the one in use.
    expect(s.config.getUserId()).toBe(userId);
    expect(s.config.getAuthToken()).toBe(token);
  });
});

describe('alerts of Login and Get Credentials', () => {
  type Case = {
    name: string;
    action: 'login' | 'credentials';
    /** A password to type; 'mailed' types the one the back end mails. */
    password?: string;
    email?: string;
    fault?: 'drop' | 'status500' | 'notJson';
    /**
     * A message key, turned into its text by `msg` when compared.
     */
    expected: string;
    signedIn?: boolean;
  };
  const cases: Case[] = [
    { name: 'credentials sent', action: 'credentials', expected: 'MSG_CREDENTIALSREQUESTED' },
    {
      name: 'credentials, server error',
      action: 'credentials',
      fault: 'status500',
      expected: 'MSG_REQEMAILFAILED',
    },
    { name: 'credentials, empty address', action: 'credentials', email: '', expected: 'MSG_REQEMAILFAILED' },
    {
      name: 'password, no answer',
      action: 'login',
      password: 'x',
      fault: 'drop',
      expected: 'MSG_REQEMAILFAILED',
    },
    { name: 'password, refused', action: 'login', password: 'wrong', expected: 'MSG_INVALIDCREDENTIALS' },
    {
      name: 'password, accepted',
      action: 'login',
      password: 'mailed',
      expected: 'MSG_AUTHSUCCESS',
      signedIn: true,
    },
    {
      name: 'no password, server error',
      action: 'login',
      fault: 'status500',
      expected: 'MSG_REQEMAILFAILED',
    },
    { name: 'no password, not JSON', action: 'login', fault: 'notJson', expected: 'MSG_REQEMAILFAILED' },
    {
      name: 'no password, bad address',
      action: 'login',
      email: 'not-an-address',
      expected: 'MSG_REQEMAILFAILED',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { s, auth } = await signInScreen();
    // `??` keeps the empty address of its own case; only a row without `email` gets a fresh one.
    const email = c.email ?? newEmail();
    auth.setEmail(email);
    if (c.password === 'mailed') {
      // Asked of the server directly, not through the screen, so no credentials alert comes before
      // the one the case expects.
      await server.call('Auth', 'ResendCredentials', { email, uuidDevice: auth.getSnapshot().uuid });
      auth.setPassword(await mailedPassword(server, email));
    } else if (c.password) auth.setPassword(c.password);
    // Injected after the mailed password has been fetched, so that the fault is left for the
    // request of the tap below.
    if (c.fault) server.faults.inject({ kind: c.fault, times: 1 });

    if (c.action === 'login') auth.login();
    else auth.getCredentials();
    await vi.waitFor(() => expect(authAlerts(s)).toEqual([msg(c.expected)]));
    await settled(s);

    // The address is stored at every tap, also an empty one, and sent unchanged.
    expect((await read((d) => s.dataAccess.retrieveAuthenticationMail(d)))[0]).toBe(email || null);
    expect(s.http.sent.at(-1)!.params.email).toBe(email);
    // Checked while the alert is still open: even an accepted password leaves the screen in
    // `Ready` until the alert is closed.
    expect(auth.getSnapshot().state).toBe('Ready');
    expect(auth.polling).toBe(false);
    s.dialogs.dismissAlert();
    expect(s.root.getSnapshot().active).toBe(c.signedIn ? 'Main' : 'AuthView');
  });

  // The reference back end never answers these two: a password it accepts always signs in, and
  // a validation request is always confirmed from the mail. Their answers are scripted.
  it.each([
    ['password accepted, account not validated', 'secret', 'MSG_ACCOUNTNOTENABLED', 'AuthView'],
    ['no password, account already validated', '', 'MSG_AUTHSUCCESS', 'Main'],
  ] as const)('%s', async (_name, password, expected, screen) => {
    const { s, auth } = await signInScreen();
    // The password picks both the answer and the operation it is scripted for: `secret` goes to
    // the password check and gets `isvalid: false`, while the empty one goes to the validation
    // request and is signed in as user 77.
    const answer = password
      ? { success: 'true', isvalid: false }
      : { success: 'true', isvalid: true, userId: '77', token: 'scripted-token' };
    s.holding.script(
      password ? 'Auth/ValidateEmailAndDeviceAuthentication' : 'Auth/RequestEmailAndDeviceAuthentication',
      answer,
    );
    auth.setEmail(newEmail());
    auth.setPassword(password);
    auth.login();
    await vi.waitFor(() => expect(authAlerts(s)).toEqual([msg(expected)]));
    // The main screen opens only once the alert is closed, so the screen is compared after this.
    s.dialogs.dismissAlert();
    expect(s.root.getSnapshot().active).toBe(screen);
    expect(auth.polling).toBe(false);
  });
});
