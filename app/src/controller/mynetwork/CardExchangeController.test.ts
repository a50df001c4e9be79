/*
 * Runs the card exchange controller against a real test server, from showing a code to having a
 * scanned card accepted or refused. One server and its two participants serve the whole run, while
 * `as` gives each signed-in person a fresh set of services, kept in the shared `services`
 * variable. A scan test therefore fetches Ann's code first and signs in the scanning person
 * afterwards. Network trouble is simulated by faults injected into the server, and the outcome is
 * read from the controller's snapshot and the recorded requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addSubscription, saveConference } from '../../../../server/src/services/conference/conferences';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { CardExchangeController } from './CardExchangeController';
import { testConference, testParticipant } from '../../../../server/src/testing/fixtures';

let server: TestServer;
let services: TestServices;
/**
 * Starts empty behind a cast and is filled in `beforeAll`, so it can be read inside tests and
 * hooks but not while the file is being loaded.
 */
const people: Record<'ann' | 'ben', { userId: string; token: string }> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  await saveConference(server.db, testConference('conf'));
  await saveConference(server.db, testConference('conf-2'));
  for (const key of ['ann', 'ben'] as const) {
    people[key] = await testParticipant(server.db, `${key}@example.org`, 'conf', `p-${key}`);
  }
  // The text for an added card is joined from the names in the back end's answer, so Ann needs
  // both of them for "Ann Zeller" to appear.
  await server.call('User', 'UpdateUserData', {
    authToken: people.ann.token,
    name: 'Ann',
    surname: 'Zeller',
  });
});
afterAll(() => server.close());
// Faults live on the shared server and would otherwise carry over into the next test.
afterEach(() => {
  services?.close();
  server.faults.clear();
  QVUtils.reset();
});

/**
 * Closes the previous person's services before making new ones, so only one set is open at a time.
 * Request counts taken from `services` afterwards start from nothing.
 */
function as(who: { userId: string; token: string }, conferenceId = 'conf'): TestServices {
  services?.close();
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(who.userId);
  services.config.setAuthToken(who.token);
  services.config.setSelectedConferenceId(conferenceId);
  return services;
}

const CONF = { conferenceId: 'conf', name: 'conf' };

/**
 * Leaves `services` signed in as Ann. A test that scans as Ben has to call `as(people.ben)` after
 * this, not before.
 */
async function annsCode(): Promise<string> {
  const cards = new CardExchangeController(as(people.ann), () => {}, CONF);
  cards.showMyCard();
  // The loading state is set before the request goes out, so it can be checked without waiting.
  expect(cards.getSnapshot().myCard).toEqual({ state: 'loading' });
  await vi.waitFor(() => expect(cards.getSnapshot().myCard.state).toBe('shown'));
  const card = cards.getSnapshot().myCard as { code: string; validUntil: string };
  expect(Date.parse(card.validUntil)).toBeGreaterThan(Date.now());
  expect(services.http.to('User/GetCardCode')[0]?.params).toMatchObject({ conferenceId: 'conf' });
  return card.code;
}

describe('exchanging cards', () => {
  it('from My Network, offers the person\u2019s active subscriptions and says so when there is none', async () => {
    // Ann takes part in "conf" and "conf-2"; the selected conference is chosen when it is one of them.
    await addSubscription(server.db, {
      conferenceId: 'conf-2',
      userId: people.ann.userId,
      status: 'Active',
      profileId: 'p-ann-2',
      at: 0,
    });
    // No conference is passed in, so `loadChoices` falls back on the selected one, `conf-2`, which
    // is among Ann's subscriptions and wins over the first in the list.
    const cards = new CardExchangeController(as(people.ann, 'conf-2'));
    await new Promise<void>((done) => cards.loadChoices(done));
    const ids = (cards.getSnapshot().choices ?? []).map((c) => c.conferenceId).sort();
    expect(ids).toEqual(['conf', 'conf-2']);
    expect(cards.getSnapshot().conference).toEqual({ conferenceId: 'conf-2', name: 'conf-2' });
    cards.chooseConference('conf');
    cards.showMyCard();
    await vi.waitFor(() => expect(cards.getSnapshot().myCard.state).toBe('shown'));
    // Exactly one request, made for the conference picked on the screen although `conf-2` is still
    // the selected one in the configuration.
    expect(services.http.to('User/GetCardCode').map((r) => r.params.conferenceId)).toEqual(['conf']);
    // Another choice takes the card of the last one away.
    cards.chooseConference('conf-2');
    expect(cards.getSnapshot().myCard).toEqual({ state: 'hidden' });

    // Someone who takes part in nothing reads why, and nothing is asked of the back end.
    const nobody = await createSignedInUser(server.db, { email: 'nobody@example.org' });
    // With `-1` selected and an empty list, the conference stays null, and `showMyCard` fails on
    // the empty choices before it reaches the api.
    const none = new CardExchangeController(as(nobody, '-1'));
    await new Promise<void>((done) => none.loadChoices(done));
    expect(none.getSnapshot()).toMatchObject({ choices: [], conference: null });
    none.showMyCard();
    expect(none.getSnapshot().myCard).toEqual({
      state: 'failed',
      message: expect.stringContaining('you take part in none yet'),
    });
    expect(services.http.to('User/GetCardCode')).toHaveLength(0);
  });

  it('on a conference page, is for that conference whichever is selected', async () => {
    const cards = new CardExchangeController(as(people.ann, 'elsewhere'), () => {}, {
      conferenceId: 'conf',
      name: 'Conf',
    });
    // A fixed conference makes `loadChoices` call back at once, which is why the choices stay null
    // and no subscription request is recorded.
    await new Promise<void>((done) => cards.loadChoices(done));
    expect(cards.getSnapshot()).toMatchObject({ choices: null, conference: { conferenceId: 'conf' } });
    cards.showMyCard();
    await vi.waitFor(() => expect(cards.getSnapshot().myCard.state).toBe('shown'));
    expect(services.http.to('User/GetCardCode')[0]?.params).toMatchObject({ conferenceId: 'conf' });
    expect(services.http.to('Conference/AllSubscribedConferences')).toEqual([]);
  });

  it('keeps a scan made offline as waiting, sends it once when the network is back, and reloads My Network', async () => {
    const code = await annsCode();
    const added = vi.fn();
    const cards = new CardExchangeController(as(people.ben), added, CONF);
    const stop = cards.watchQueue();
    server.faults.inject({ kind: 'drop', operation: 'Conference/AddScannedCard' });
    cards.codeScanned(code);
    await vi.waitFor(() =>
      expect(cards.getSnapshot().scans).toMatchObject([
        { state: 'waiting', text: 'Scanned card waiting for the network' },
      ]),
    );
    // The code is trimmed before it is compared with the scans still queued, so the added spaces
    // do not make it a second card.
    cards.codeScanned(` ${code} `); // the camera reading the same card again
    expect(services.actionQueue.getSnapshot().waiting).toHaveLength(1);

    // A screen opened meanwhile (or after a restart) shows the same waiting scan.
    const other = new CardExchangeController(services, () => {}, CONF);
    // Stopped as soon as it is started: scans already in the queue are taken over during the call
    // itself, before the stop function is returned.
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
    // The dropped attempt and the later one may both be recorded, so the test counts distinct
    // action ids rather than requests.
    expect(new Set(sent.map((r) => r.params.clientActionId)).size).toBe(1);
    expect(sent[0]?.params).toMatchObject({ conferenceId: 'conf', cardCode: code });
    cards.clearEnded();
    expect(cards.getSnapshot().scans).toEqual([]);
    stop();
  });

  it('marks a scan queued behind a change that waits for the network as waiting too, at once', async () => {
    const code = await annsCode();
    const cards = new CardExchangeController(as(people.ben), () => {}, CONF);
    const stop = cards.watchQueue();
    server.faults.inject({ kind: 'drop' });
    services.actionQueue.enqueue('Conference', 'AddToMyNetwork', {
      conferenceId: 'conf',
      newUserConferenceProfileId: 'p-ann',
    });
    // The scan must come after the first change is known to be undelivered; before that it would
    // start as `sending`.
    await vi.waitFor(() => expect(services.actionQueue.getSnapshot().undelivered).toHaveLength(1));
    cards.codeScanned(code);
    // Checked without waiting, because `codeScanned` asks the queue about the new action right
    // after adding it.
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
    const cards = new CardExchangeController(as(people.ann), added, CONF);
    const stop = cards.watchQueue();
    // The profile id stands readable in the code, so replacing it changes the person named and
    // leaves the rest as it was.
    cards.codeScanned(code.replace('p-ann', 'p-ben'));
    await vi.waitFor(() => expect(cards.getSnapshot().scans).toMatchObject([{ state: 'refused' }]));
    expect(cards.getSnapshot().scans[0]?.text).toBe('The card was refused: This is not a valid card code.');
    // The refusal is settled with `true`, meaning the screen has already told the person, and no
    // dialog appears on top.
    expect(services.dialogs.shown).toEqual([]);
    expect(added).not.toHaveBeenCalled();
    stop();
  });
});
