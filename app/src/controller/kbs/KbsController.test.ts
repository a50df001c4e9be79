/*
 * Drives KbsController against a started test server, so that the requests it sends, what the back
 * end stores and the alerts that follow are checked together. The tests share one server and one
 * participant; signedIn gives a test its own services, and opened then builds a controller on
 * them. Between tests only faults, services and QVUtils are reset, not the stored texts and
 * keywords. The first test therefore expects an empty selection because it runs before any test
 * that saves one.
 */
import { FetchHttp } from '../../platform/fetchHttp';
import type { HttpParams, HttpPort } from '../../platform/ports';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { KEYWORDS, participantWorld, type Who } from '../participants/testing/participantWorld';
import { KbsController } from './KbsController';
import { settled } from '../../app/testing/settled';

let server: TestServer;
/**
 * Set by signedIn and read by the helpers below, so a test has to call signedIn before opened,
 * saved or sentKeywords.
 */
let services: TestServices;
let me: Who;
/**
 * Keyed by the `key` passed to participantWorld, which makes the second participant
 * `people.other`.
 */
let people: Record<string, Who>;

beforeAll(async () => {
  server = await startTestServer();
  ({ me, people } = await participantWorld(server, [{ key: 'other', name: 'Otto', surname: 'Other' }]));
});
afterAll(() => server.close());
afterEach(() => {
  // A fault that no request has used up would otherwise hit the next test.
  server.faults.clear();
  services?.close();
  QVUtils.reset();
});

/**
 * Fills the config directly instead of going through the sign-in screen. The profile id must be in
 * the config before a KbsController is built, because the constructor's default argument reads it.
 * Passing another person's profile id, or a wrapped `http`, sets up the refused cases.
 */
function signedIn(profileId = me.profileId, http?: HttpPort): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot, ...(http ? { http } : {}) });
  services.config.setUserId(me.userId);
  services.config.setAuthToken(me.token);
  services.config.setSelectedConferenceId('conf');
  services.config.setUserConferenceProfileId(profileId);
  return services;
}

/**
 * Waits for the load answers, because saveTapped returns without sending anything while
 * `saveEnabled` is false.
 */
async function opened(): Promise<KbsController> {
  const kbs = new KbsController(services, 'conf');
  kbs.viewCreated();
  await settled();
  return kbs;
}

/**
 * Each save raises two alerts, one per write, so two alerts mean both answers have been handled.
 * The alert list must be empty beforehand: with two old alerts still in it, the wait would end at
 * once.
 */
async function saved(kbs: KbsController): Promise<void> {
  kbs.saveTapped();
  expect(kbs.getSnapshot().saveEnabled).toBe(false);
  await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(2));
}

const sentKeywords = () =>
  services.http.to('User/SetUserConferenceProfileKeywords').map((r) => r.params.keywords);

describe('the interests screen', () => {
  it('asks for the texts and the keywords side by side, then the saved selection', async () => {
    signedIn();
    const kbs = new KbsController(services, 'conf');
    kbs.viewCreated();
    expect(services.mask.message).toBe('Retrieving Data');
    expect(kbs.getSnapshot()).toMatchObject({ keywords: null, saveEnabled: false });
    // toEqual compares the whole parameter set, so an extra or a missing parameter fails here; the
    // keyword request below is compared only in the listed ones.
    expect(services.http.to('User/GetUserProfileKbs')[0]?.params).toEqual({
      conferenceId: 'conf',
      authToken: me.token,
      userId: me.userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
      cellNumber: '',
      userProfileOid: me.profileId,
    });
    expect(services.http.to('Conference/Keywords')[0]?.params).toMatchObject({
      conferenceId: 'conf',
      userId: me.userId,
      authToken: me.token,
      profileId: me.profileId,
      entityId: 'conf',
    });
    await settled();
    expect(kbs.getSnapshot()).toMatchObject({ keywords: KEYWORDS, selected: [], saveEnabled: true });
    // This request leaves only after the keywords have arrived, since the saved text can only be
    // matched against a known list.
    expect(services.http.to('User/GetUserConferenceProfileKeywords')).toHaveLength(1);
  });

  it('saves the texts as stored and the keywords in the order of selection, with their events', async () => {
    signedIn();
    const kbs = await opened();
    const track = vi.spyOn(services.tracking, 'trackEvent');
    kbs.setText('kfield', '  Swarm robotics  ');
    kbs.setText('sfield', 'Running');
    // Tapped against the list order, where "Machine" comes first, so the text sent shows that
    // selection order counts.
    kbs.keywordTapped('Learning');
    kbs.keywordTapped('Machine');
    await saved(kbs);
    expect(sentKeywords()).toEqual(['Learning,Machine']);
    // The back end's stored (trimmed) texts replace the form's.
    expect(kbs.getSnapshot()).toMatchObject({
      kfield: 'Swarm robotics',
      sfield: 'Running',
      saveEnabled: true,
    });
    // The two writes are answered independently, so the alerts are compared without regard to
    // their order.
    expect(services.dialogs.alerts.map((a) => [a.title, a.message])).toEqual(
      expect.arrayContaining([
        ['KBS', 'KBS Values Saved!'],
        ['KBS and Keywords', 'KBS and Conference Keywords Selection Saved!'],
      ]),
    );
    const ids = { userId: me.userId, conferenceId: 'conf', userConferenceProfileId: me.profileId };
    expect(track.mock.calls.map((c) => c.slice(0, 3))).toEqual(
      expect.arrayContaining([
        ['KbsKw', 'KbsSave', { k: 'Swarm robotics', b: '', s: 'Running', ...ids }],
        ['KbsKw', 'KwSave', { keyword: 'Learning', ...ids }],
        ['KbsKw', 'KwSave', { keyword: 'Machine', ...ids }],
      ]),
    );

    // Opened again: the saved "Learning,Machine" selects every keyword found inside it, in list order.
    const again = await opened();
    // "Learning,Machine" contains "Machine" and "Learning" but not "Machine Learning" with its
    // space, so two of the three keywords are selected.
    expect(again.getSnapshot()).toMatchObject({
      kfield: 'Swarm robotics',
      selected: ['Machine', 'Learning'],
    });
  });

  it('selects every keyword that is part of the saved text, and saves an empty selection with one event', async () => {
    signedIn();
    // Written straight to the back end, so the controller meets a saved text that none of its own
    // taps produced.
    await server.call('User', 'SetUserConferenceProfileKeywords', {
      authToken: me.token,
      conferenceId: 'conf',
      userProfileOid: me.profileId,
      keywords: 'Machine Learning',
    });
    const kbs = await opened();
    expect(kbs.getSnapshot().selected).toEqual(['Machine', 'Learning', 'Machine Learning']);
    // All three are selected at this point, so each tap removes one and the selection ends empty.
    for (const k of ['Machine', 'Learning', 'Machine Learning']) kbs.keywordTapped(k);
    const track = vi.spyOn(services.tracking, 'trackEvent');
    await saved(kbs);
    expect(sentKeywords()).toEqual(['']);
    // An empty selection joins to "", and splitting "" at "," gives one empty string, hence a
    // single event with an empty keyword.
    expect(
      track.mock.calls.filter((c) => c[1] === 'KwSave').map((c) => (c[2] as { keyword: string }).keyword),
    ).toEqual(['']);
  });

  it('tells a refused save and a save without answer apart, under each title', async () => {
    // Another participant's profile: the back end refuses both writes.
    signedIn(people.other!.profileId);
    const kbs = new KbsController(services, 'conf');
    kbs.viewCreated();
    await settled();
    // The texts could not be read (not the user's profile): Save stays disabled.
    expect(kbs.getSnapshot()).toMatchObject({ saveEnabled: false, keywords: KEYWORDS });
    // The guard in saveTapped returns before anything is sent, so the check can follow without
    // waiting.
    kbs.saveTapped();
    expect(services.http.to('User/SetUserProfileKbs')).toEqual([]);

    // Saves that name a profile of another person: the back end refuses them.
    const real = new FetchHttp();
    // Swaps the profile id in the writes only. The reads keep the user's own profile, so the texts
    // load and Save becomes enabled, which the refusal needs to be reached at all.
    const asOther = (url: string, params: HttpParams): HttpParams =>
      /\/User\/Set/.test(url)
        ? Object.fromEntries(
            Object.entries(params).map(([k, v]) => [k, v === me.profileId ? people.other!.profileId : v]),
          )
        : params;
    signedIn(me.profileId, {
      get: (url, params, done) => real.get(url, asOther(url, params), done),
      postForm: (url, fields, done) => real.postForm(url, asOther(url, fields), done),
      postMultipart: (url, f, file, p, done) => real.postMultipart(url, f, file, p, done),
    });
    const mine = await opened();
    await saved(mine);
    expect(services.dialogs.alerts.map((a) => [a.title, a.message]).sort()).toEqual([
      ['KBS', 'You are not subscribed to this conference'],
      ['Keywords', 'You are not subscribed to this conference'],
    ]);
    expect(mine.getSnapshot().saveEnabled).toBe(true);

    // One write loses its connection and the other gets a server error. Neither yields an answer
    // object, so the "NOT Saved" messages appear instead of the subscription one.
    server.faults.inject({ kind: 'drop', operation: 'User/SetUserProfileKbs' });
    server.faults.inject({ kind: 'status500', operation: 'User/SetUserConferenceProfileKeywords' });
    // Empties the alerts of the refused save, so that saved() waits for the two new ones.
    services.dialogs.shown = [];
    await saved(mine);
    expect(services.dialogs.alerts.map((a) => [a.title, a.message]).sort()).toEqual([
      ['KBS', 'KBS Values NOT Saved!'],
      ['Keywords', 'Conference Keywords Selection NOT Saved!'],
    ]);
  });
});
