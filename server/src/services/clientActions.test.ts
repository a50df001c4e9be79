import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { rows } from '../testing/sql';
import { startTestServer, type TestServer } from '../testing/testServer';
import { saveConference } from './conference/conferences';

let server: TestServer;
let ada: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  for (const [id, open] of [
    ['open', true],
    ['closed', false],
  ] as const)
    await saveConference(server.db, {
      conferenceId: id,
      name: id,
      state: '',
      city: '',
      location: '',
      fromDate: '2026-05-01',
      toDate: '2026-05-02',
      messageState: '',
      logoURL: '',
      description: '',
      openForSubscription: open,
    });
  ada = await createSignedInUser(server.db, { email: 'ada@example.org' });
  bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
});
afterAll(() => server.close());

const change = (user: { userId: string; token: string }, params: Record<string, string>) =>
  server.call('Conference', 'NotifySubscriptionChange', {
    authToken: user.token,
    userId: user.userId,
    ...params,
  });

const subscriptions = (userId: string) =>
  rows(server.db, 'SELECT conference_id FROM conference_subscriptions WHERE user_id = ?', userId);

describe('actions with a client action id', () => {
  it('acts once per id and user, answering a repeat as the first time, refusals included', async () => {
    const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: 'a-1' };
    const first = await change(ada, subscribe);
    expect(first).toMatchObject({ success: 'true' });
    // The answer was lost: the same action again acts on nothing and answers the same.
    expect(await change(ada, subscribe)).toEqual(first);
    expect(await subscriptions(ada.userId)).toHaveLength(1);

    // Another user's action with the same id is their own.
    expect(await change(bob, subscribe)).toMatchObject({ success: 'true' });
    expect(await subscriptions(bob.userId)).toHaveLength(1);

    // A refusal is kept too; a new id acts again.
    const refused = await change(ada, { ...subscribe, clientActionId: 'a-2' });
    expect(refused).toMatchObject({ success: 'false' });
    expect(await change(ada, { ...subscribe, clientActionId: 'a-2' })).toEqual(refused);
    const withdraw = await change(ada, {
      conferenceId: 'open',
      isSubscribing: 'false',
      clientActionId: 'a-3',
    });
    expect(withdraw).toMatchObject({ success: 'true' });
    expect(await subscriptions(ada.userId)).toHaveLength(0);

    // An id already spent on one kind of action, bad input, and no id at all.
    expect(await change(ada, { ...subscribe, isSubscribing: 'maybe', clientActionId: 'a-4' })).toMatchObject({
      success: 'false',
    });
    expect(await change(ada, { conferenceId: 'open', isSubscribing: 'true' })).toMatchObject({
      success: 'true',
    });
    expect(
      await rows(
        server.db,
        'SELECT client_action_id FROM client_actions WHERE user_id = ? ORDER BY 1',
        ada.userId,
      ),
    ).toEqual([{ client_action_id: 'a-1' }, { client_action_id: 'a-2' }, { client_action_id: 'a-3' }]);
  });

  it('acts once when the same action arrives twice at the same moment', async () => {
    const subscribe = { conferenceId: 'open', isSubscribing: 'true', clientActionId: 'b-1' };
    const carol = await createSignedInUser(server.db, { email: 'carol@example.org' });
    const answers = await Promise.all([change(carol, subscribe), change(carol, subscribe)]);
    expect(answers.filter((a) => a.success === 'true').length).toBeGreaterThanOrEqual(1);
    expect(
      answers.every((a) => a.success === 'true' || /try again later/.test(String(a.statusMessage))),
    ).toBe(true);
    expect(await subscriptions(carol.userId)).toHaveLength(1);
  });
});
