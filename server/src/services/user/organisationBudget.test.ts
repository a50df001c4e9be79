/*
 * Checks the daily limit on new organisations end to end, against a test server whose clock and
 * limit the test sets. One account adds two organisations, is refused a third, links an existing
 * one instead, and can add again once the clock has moved on a day. Each step builds on the card
 * and the spent budget that the earlier calls left, so the order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSignedInUser } from '../../auth/accounts';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;
/**
 * The server reads this through a closure, so raising it moves the server's time without any
 * waiting.
 */
let clock = Date.parse('2031-06-01T09:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => clock, settings: { orgsPerAccountPerDay: 2 } });
});
afterAll(() => server.close());

it('lets one account add only a few organisations a day, while it may still edit its own and pick others', async () => {
  const me = await createSignedInUser(server.db, { email: 'orgs@example.org' });
  const call = (operation: string, params: Record<string, string> = {}, service = 'User') =>
    server.call(service, operation, { authToken: me.token, userId: me.userId, ...params });
  const userprofile_oid = (await call('GetUserDefaultProfileData')).oid as string;
  const org = (orgname: string, more: Record<string, string> = {}) =>
    call('CuUserOrg', { userprofile_oid, orgname, ...more });
  const names = async (hint: string) =>
    ((await call('GetOrgNames', { hint }, 'Other')).foundOrgNames as { id: string; name: string }[]) ?? [];

  expect(await org('First Widgets')).toEqual({ success: 'true' });
  // Editing the organisation this account added makes no new one.
  expect(await org('First Widgets Ltd', { phone: '1' })).toEqual({ success: 'true' });
  const [first] = await names('first widgets');
  // Unlinked, then a new name: the second of the day.
  expect(await call('CuUserOrg', { userprofile_oid, existingOrgOid: '', orgname: '' })).toEqual({
    success: 'true',
  });
  expect(await org('Second Widgets')).toEqual({ success: 'true' });
  // Unlinking comes first because a name typed while Second Widgets is linked would edit that row
  // and spend nothing.
  expect(await call('CuUserOrg', { userprofile_oid, orgname: '' })).toEqual({ success: 'true' });
  expect(await org('Third Widgets')).toMatchObject({
    success: 'false',
    statusMessage: expect.stringMatching(/^You have added 2 organisations today/),
  });
  // The refusal must leave no row behind.
  expect(await names('third widgets')).toEqual([]);
  // Picking an existing one still works, and the next day a new one can be added again.
  expect(await call('CuUserOrg', { userprofile_oid, existingOrgOid: first!.id, orgname: first!.id })).toEqual(
    {
      success: 'true',
    },
  );
  // Exactly the length of the budget's window.
  clock += 24 * 60 * 60_000;
  expect(await call('CuUserOrg', { userprofile_oid, orgname: '' })).toEqual({ success: 'true' });
  expect(await org('Third Widgets')).toEqual({ success: 'true' });
});
