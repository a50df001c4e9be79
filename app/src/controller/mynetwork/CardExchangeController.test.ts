import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { saveConference } from '../../../../server/src/services/conference/conferences';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { CardExchangeController } from './CardExchangeController';
import { testConference, testParticipant } from '../../../../server/src/testing/fixtures';

let server: TestServer;
let services: TestServices;
const people: Record<'ann' | 'ben', { userId: string; token: string }> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  await saveConference(server.db, testConference('conf'));
  for (const key of ['ann', 'ben'] as const) {
    people[key] = await testParticipant(server.db, `${key}@example.org`, 'conf', `p-${key}`);
  }
  await server.call('User', 'UpdateUserData', {
    authToken: people.ann.token,
    name: 'Ann',
    surname: 'Zeller',
  });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  server.faults.clear();
  QVUtils.reset();
});

function as(who: { userId: string; token: string }, conferenceId = 'conf'): TestServices {
  services?.close();
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(who.userId);
  services.config.setAuthToken(who.token);
  services.config.setSelectedConferenceId(conferenceId);
  return services;
}

async function annsCode(): Promise<string> {
  const cards = new CardExchangeController(as(people.ann));
  cards.showMyCard();
  expect(cards.getSnapshot().myCard).toEqual({ state: 'loading' });
  await vi.waitFor(() => expect(cards.getSnapshot().myCard.state).toBe('shown'));
  const card = cards.getSnapshot().myCard as { code: string; validUntil: string };
  expect(Date.parse(card.validUntil)).toBeGreaterThan(Date.now());
  expect(services.http.to('User/GetCardCode')[0]?.params).toMatchObject({ conferenceId: 'conf' });
  return card.code;
}

describe('exchanging cards', () => {
  it('asks for a conference first, and says so when the card cannot be made', async () => {
    const cards = new CardExchangeController(as(people.ann, ''));
    cards.showMyCard();
    expect(cards.getSnapshot().myCard).toEqual({
      state: 'failed',
      message: 'Open a conference first: your card belongs to a conference.',
    });
    expect(services.http.to('User/GetCardCode')).toHaveLength(0);

    services.config.setSelectedConferenceId('elsewhere');
    cards.showMyCard();
    await vi.waitFor(() => expect(cards.getSnapshot().myCard.state).toBe('failed'));
    expect(cards.getSnapshot().myCard).toEqual({
      state: 'failed',
      message: 'Your card could not be made: You are not subscribed to this conference.',
    });
  });

  it('keeps a scan made offline as waiting, sends it once when the network is back, and reloads My Network', async () => {
    const code = await annsCode();
    const added = vi.fn();
    const cards = new CardExchangeController(as(people.ben), added);
    const stop = cards.watchQueue();
    server.faults.inject({ kind: 'drop', operation: 'Conference/AddScannedCard' });
    cards.codeScanned(code);
    await vi.waitFor(() =>
      expect(cards.getSnapshot().scans).toMatchObject([
        { state: 'waiting', text: 'Scanned card waiting for the network' },
      ]),
    );
    cards.codeScanned(` ${code} `); // the camera reading the same card again
    expect(services.actionQueue.getSnapshot().waiting).toHaveLength(1);

    // A screen opened meanwhile (or after a restart) shows the same waiting scan.
    const other = new CardExchangeController(services);
    other.watchQueue()();
    expect(other.getSnapshot().scans).toMatchObject([{ state: 'waiting' }]);

    server.faults.clear();
    services.device.comeOnline();
    await vi.waitFor(() =>
      expect(cards.getSnapshot().scans).toMatchObject([
        { state: 'added', text: 'Ann Zeller is now in your network' },
      ]),
    );
    expect(added).toHaveBeenCalledOnce();
    expect(services.config.getReloadMyNetwork()).toBe(true);
    const sent = services.http.to('Conference/AddScannedCard');
    expect(new Set(sent.map((r) => r.params.clientActionId)).size).toBe(1);
    expect(sent[0]?.params).toMatchObject({ conferenceId: 'conf', cardCode: code });
    cards.clearEnded();
    expect(cards.getSnapshot().scans).toEqual([]);
    stop();
  });

  it('marks a scan queued behind a change that waits for the network as waiting too, at once', async () => {
    const code = await annsCode();
    const cards = new CardExchangeController(as(people.ben));
    const stop = cards.watchQueue();
    server.faults.inject({ kind: 'drop' });
    services.actionQueue.enqueue('Conference', 'AddToMyNetwork', {
      conferenceId: 'conf',
      newUserConferenceProfileId: 'p-ann',
    });
    await vi.waitFor(() => expect(services.actionQueue.getSnapshot().undelivered).toHaveLength(1));
    cards.codeScanned(code);
    expect(cards.getSnapshot().scans).toMatchObject([
      { state: 'waiting', text: 'Scanned card waiting for the network' },
    ]);
    stop();
  });

  it('shows a refusal on the screen itself, with the back end\u2019s reason', async () => {
    const code = await annsCode();
    const added = vi.fn();
    // Ann scans a code made to name Ben with her own signature (the fake device's action ids
    // start again with every set of services, so Ben's id would repeat his earlier scan).
    const cards = new CardExchangeController(as(people.ann), added);
    const stop = cards.watchQueue();
    cards.codeScanned(code.replace('p-ann', 'p-ben'));
    await vi.waitFor(() => expect(cards.getSnapshot().scans).toMatchObject([{ state: 'refused' }]));
    expect(cards.getSnapshot().scans[0]?.text).toBe('The card was refused: This is not a valid card code.');
    expect(services.dialogs.shown).toEqual([]);
    expect(added).not.toHaveBeenCalled();
    stop();
  });
});
