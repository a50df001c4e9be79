/*
 * Checks that logging out removes the token while the user id, e-mail, device identifier and terms
 * acknowledgement stay. The one test fills the local database, logs out, then builds second
 * services over the same database to act as the restarted app, so stored data carries over while
 * session state starts fresh.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createServices } from '../../app/services';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { AuthController } from './AuthController';
import { LogoutController } from './LogoutController';

// Logging out calls no back-end operation.
const NO_BACK_END = 'http://127.0.0.1:9/api/v1/';

let s: TestServices;
afterEach(() => s.close());

/**
 * Turns a callback-style call into a promise of the callback's arguments as a tuple, which is why
 * the read below compares with ['12', null].
 */
function run<A extends unknown[]>(op: (done: (...args: A) => void) => void): Promise<A> {
  return new Promise((resolve) => op((...args) => resolve(args)));
}

it('deletes only the token, restarts, and the restarted app asks to sign in with the last e-mail', async () => {
  s = createTestServices({ apiRoot: NO_BACK_END });
  s.root.add('Main');
  s.root.add('AuthView');
  const da = s.dataAccess;
  await run<[]>((d) => da.saveAuthenticationSeed('0f8a6b7c-1d2e-4f30-9a4b-5c6d7e8f9a0b', d));
  await run<[]>((d) => da.saveAuthenticationMail('me@example.org', d));
  await run<[]>((d) => da.saveAuthenticationInfo('12', 'the-token', d));
  await run<[]>((d) => da.saveTosAck('true', d));

  const logout = new LogoutController(s);
  logout.logout();
  // The second call finds the flag set by the first and returns, so one deletion and one restart
  // follow.
  logout.logout();
  await vi.waitFor(() => expect(s.device.restarts).toBe(1));
  expect(s.root.getSnapshot().active).toBe('Main');
  expect(s.http.sent).toEqual([]);
  expect(await run((d) => da.retrieveAuthenticationInfo(d))).toEqual(['12', null]);
  expect(await run((d) => da.retrieveTosAck(d))).toEqual(['authTos', 'true']);

  // The restart: fresh session state over the same database.
  const restarted = createServices(
    { device: s.device, dialogs: s.dialogs, mask: s.mask, timers: s.timers, http: s.http },
    { dbHelper: s.dbHelper, apiRoot: NO_BACK_END },
  );
  restarted.root.add('Main');
  restarted.root.add('AuthView');
  const auth = new AuthController(restarted);
  restarted.root.setActive('AuthView');
  await vi.waitFor(() => expect(auth.getSnapshot().state).toBe('Ready'));
  // Ready is set by the last of the three reads in onShow, so these values rely on the seed and
  // e-mail reads having answered by then.
  expect(auth.getSnapshot()).toMatchObject({
    email: 'me@example.org',
    password: '',
    uuid: '0f8a6b7c-1d2e-4f30-9a4b-5c6d7e8f9a0b',
  });
  expect(restarted.config.getAuthToken()).not.toBe('the-token');
});
