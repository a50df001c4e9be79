/*
 * Runs account deletion against a real test server to show that the demoData setting decides
 * whether the demo account can be removed. Each test starts its own server with the same seeded
 * data, signs in through the public operation and passes the resulting user id and token to the
 * delete call. The outcome is then checked both in the answer and in the database.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createSignedInUser, DEMO_EMAIL, findAccount, seedDemoAccount } from '../auth/accounts';
import { loadDemoData } from '../demo/loadDemoData';
import { startTestServer, type TestServer } from '../testing/testServer';

const STANDARD = { conferenceId: '', apiVersion: '', applicationId: '', imeiCode: '', cellNumber: '' };

describe('deleting the demo account', () => {
  // Stays undefined until a start succeeds, so the cleanup also works when a test fails before it
  // has a server.
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a failed start in the next test does not close this server a second time.
    server = undefined;
  });

  async function start(demoData: boolean) {
    server = await startTestServer({
      settings: { demoData },
      // Both seeds are loaded whatever demoData says, which leaves the setting as the only
      // difference between the two tests.
      onReady: async (db) => {
        await loadDemoData(db);
        await seedDemoAccount(db, 'demo-secret');
      },
    });
    return server;
  }

  /** Signs in as anybody can: the demo password is public. */
  async function signInAsDemo(s: TestServer) {
    // A new random device id is sent each time, so every sign-in comes from a different device.
    const answer = await s.call('Auth', 'ValidateEmailAndDeviceAuthentication', {
      ...STANDARD,
      authToken: '',
      userId: '',
      email: DEMO_EMAIL,
      uuidDevice: randomUUID(),
      authString: 'demo-secret',
    });
    expect(answer.isvalid).toBe(true);
    return { userId: String(answer.userId), token: String(answer.token) };
  }

  const remove = (s: TestServer, u: { userId: string; token: string }) =>
    s.call('Auth', 'deleteaccount', { ...STANDARD, userId: u.userId, authToken: u.token, oid: u.userId });

  it('is refused while demo data is on, and the demo goes on working for everybody', async () => {
    const s = await start(true);
    const demo = await signInAsDemo(s);
    const answer = await remove(s, demo);
    expect(answer).toMatchObject({
      success: 'false',
      message: expect.stringMatching(/demo account .* cannot be deleted/),
    });
    expect(answer.message).toBe(answer.statusMessage);
    // The account must survive with its old id, not be deleted and made again. The operation
    // answers ids as strings and the database holds numbers, hence the conversion.
    expect((await findAccount(s.db, DEMO_EMAIL))?.id).toBe(Number(demo.userId));
    // Uses the token issued before the refused deletion, so this shows that the session and the
    // demo subscriptions both outlived it.
    expect(
      (await s.call('Conference', 'AllSubscribedConferences', { userId: demo.userId, authToken: demo.token }))
        .totalCount,
    ).toBeGreaterThan(0);
    await signInAsDemo(s);

    // Any other account can still be deleted.
    const other = await createSignedInUser(s.db, { email: 'ola@example.org' });
    expect(await remove(s, other)).toMatchObject({ success: 'true' });
    expect(await findAccount(s.db, 'ola@example.org')).toBeUndefined();
  });

  it('works as for any account when demo data is off', async () => {
    const s = await start(false);
    const demo = await signInAsDemo(s);
    expect(await remove(s, demo)).toMatchObject({ success: 'true' });
    expect(await findAccount(s.db, DEMO_EMAIL)).toBeUndefined();
  });
});
