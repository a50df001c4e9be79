/*
 * Runs the sign-in and account-deletion calls of `QVAuth` against a test server, so requests,
 * answers and failures pass through the real client code. The server is started once and shared by
 * the tests, while the services in `s` are created inside each test and closed after it. Helpers
 * sign a user in, fill the device cache and read its tables back. The tests then compare the
 * answers, the recorded requests, the alerts and the remaining cache rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { createSignedInUser } from '../../../server/src/auth/accounts';
import { createTestServices, type TestServices } from '../app/testing/testServices';
import { QVAuth } from './QVAuth';
import { QVi18n } from '../util/QVi18n';

/**
 * Accounts and earlier requests outlive a test because the server does, so the tests use different
 * addresses.
 */
let server: TestServer;
let s: TestServices;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Faults live on the shared server, so one left over would spoil the next test. Closing `s` relies
// on every test having assigned it.
afterEach(() => {
  server.faults.clear();
  s.close();
});

/**
 * Call this before anything that touches `s`, since it replaces the services. The account is
 * created directly in the server's database, and its id and token go into the config, from which
 * later requests take them.
 */
async function signedIn(email: string): Promise<{ userId: string; token: string }> {
  s = createTestServices({ apiRoot: server.apiRoot });
  const user = await createSignedInUser(server.db, { email });
  s.config.setUserId(user.userId);
  s.config.setAuthToken(user.token);
  return user;
}

/** A page and a detail cached for each user. */
async function cacheFor(...userIds: string[]): Promise<void> {
  for (const userId of userIds) {
    // Each save is awaited, so the rows exist before a deletion starts. The user id is part of the
    // key, which lets a deletion tell one user's rows from another's.
    await new Promise<void>((r) => s.dbHelper.saveList(`SubscribedConferences|${userId}|`, 1, '', '{}', r));
    await new Promise<void>((r) =>
      s.dbHelper.saveDetail('Conference-UserConferenceProfile', `ConfProf4UserId_${userId}`, 'c1', '{}', r),
    );
  }
}

/**
 * Reads the tables directly rather than through `dbHelper`. List rows come before detail rows, and
 * expectations rely on that order.
 */
function cachedRows(): { ENTITY_NAME?: string; K_SERVER_ID?: string }[] {
  const raw = s.testDb.sql.raw('QVA_DB');
  return [
    ...raw.prepare('SELECT ENTITY_NAME FROM QVA_LIST_ENTITY').all(),
    ...raw.prepare('SELECT K_SERVER_ID FROM QVA_DETAIL_ENTITY').all(),
  ] as { ENTITY_NAME?: string; K_SERVER_ID?: string }[];
}

/**
 * Resolves through `done`, which runs after the alert is raised and, on success, after the cache
 * is cleared, so both can be checked straight away.
 */
function deleteAccount(): Promise<unknown> {
  return new Promise((resolve) => QVAuth.deleteAccount(s, resolve));
}

describe('sign-in calls', () => {
  it('send exactly their own parameters and log the address, never the password', async () => {
    s = createTestServices({ apiRoot: server.apiRoot });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await new Promise((resolve) =>
      QVAuth.validateEmailAndDeviceAuthentication(
        s.api,
        'someone@example.org',
        '00000000-0000-4000-8000-00000000abcd',
        'pa55word',
        resolve,
      ),
    );
    expect(answer).toMatchObject({ success: 'false' });
    expect(s.http.sent[0]!.params).toEqual({
      email: 'someone@example.org',
      uuidDevice: '00000000-0000-4000-8000-00000000abcd',
      authString: 'pa55word',
      authToken: '',
      conferenceId: '',
      userId: '',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
      cellNumber: '',
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The logged success is that of the exchange: it reads true although the answer itself says
    // 'false'.
    expect(lines).toContain(`Called: [${s.http.sent[0]!.url}] success: true`);
    expect(lines.join('\n')).not.toContain('pa55word');
  });

  it('give nothing for a dropped exchange or a body that is not JSON', async () => {
    s = createTestServices({ apiRoot: server.apiRoot });
    for (const kind of ['drop', 'notJson', 'status500'] as const) {
      // With `times: 1` each fault is used up by the one request of its round.
      server.faults.inject({ kind, times: 1 });
      const answer = await new Promise((resolve) =>
        QVAuth.checkEmailAndDeviceAuthentication(
          s.api,
          'a@example.org',
          '00000000-0000-4000-8000-000000000001',
          resolve,
        ),
      );
      expect(answer, kind).toBeNull();
    }
  });

  it('give the answer of a sign-in refused for now (429), whose message says how long to wait', async () => {
    s = createTestServices({ apiRoot: server.apiRoot });
    const ask = () =>
      new Promise((resolve) =>
        QVAuth.resendCredentials(s.api, 'soon@example.org', '00000000-0000-4000-8000-000000000002', resolve),
      );
    // The first request for this address succeeds; repeating it at once triggers the refusal,
    // which must arrive as an answer and not as null.
    expect(await ask()).toMatchObject({ success: 'true' });
    expect(await ask()).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/a moment ago.*try again in \d+ seconds/) as string,
    });
  });
});

describe('account deletion', () => {
  it("shows the back end's message for each answer, success or not, and drops only the user's cache", async () => {
    const user = await signedIn('leaving@example.org');
    await cacheFor(user.userId, 'someone-else');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await deleteAccount();
    // Two users with two rows each make four; the deletion leaves the two of the other user.
    expect(cachedRows()).toEqual([
      { ENTITY_NAME: 'SubscribedConferences|someone-else|' },
      { K_SERVER_ID: 'ConfProf4UserId_someone-else' },
    ]);
    await deleteAccount();
    expect(s.http.to('Auth/deleteaccount')).toHaveLength(2);
    expect(s.http.sent[0]!.params).toEqual({
      userId: user.userId,
      authToken: user.token,
      oid: user.userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
      cellNumber: '',
    });
    const [first, second] = s.dialogs.alerts;
    expect(first).toMatchObject({
      title: QVi18n.getMessage('MSG_TITLE_QUORACCOUNT'),
      message: 'Your Quorvel account has been deleted.',
    });
    // The account is gone, so the second request is refused; its message is shown all the same.
    expect(second!.title).toBe(QVi18n.getMessage('MSG_TITLE_QUORACCOUNT'));
    expect(second!.message).not.toBe(first!.message);
    expect(second!.message).not.toBe('');
    // Deletion leaves the stored sign-in alone, which is also why the second request could still
    // be sent with the same user and token.
    expect(s.config.getUserId()).toBe(user.userId);
    expect(s.config.getAuthToken()).toBe(user.token);
    expect(log.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain(user.token);
  });

  it('tells the participant that the request failed when no answer comes', async () => {
    const user = await signedIn('offline@example.org');
    await cacheFor(user.userId);
    // Without `times`, the fault is limited by its operation and removed by the cleanup after the
    // test.
    server.faults.inject({ kind: 'drop', operation: 'Auth/deleteaccount' });
    expect(await deleteAccount()).toBeNull();
    // The account may still exist, so what is cached for it stays.
    expect(cachedRows()).toHaveLength(2);
    expect(s.dialogs.alerts).toEqual([
      {
        kind: 'alert',
        title: QVi18n.getMessage('MSG_TITLE_QUORACCOUNT'),
        message: QVi18n.getMessage('MSG_UPDATEREQUESTFAILED2'),
      },
    ]);
  });
});
