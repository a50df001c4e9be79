/*
 * Exercises the business card controller from load through editing to save, on a test server
 * stocked with demo organisations. `open` signs in, replaces the shared `services` and `picture`,
 * and returns a card that is ready to edit; `saved` then runs one save through to its closing
 * alert. Results are read from the requests sent, the alerts raised and the data the server holds.
 * Where the server cannot easily give the wanted answer, a ScriptedHttp passed to `open` supplies
 * it for single operations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadDemoOrganisations } from '../../../../server/src/demo/organisations';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { TestServices } from '../../app/testing/testServices';
import { QVConstants } from '../../util/QVConstants';
import { pictureUrl, ProfilePicture } from './ProfilePicture';
import { ScriptedHttp, signedIn } from './testing/userFixture';
import { SOCIAL_FIELDS, UserProfileInfoController } from './UserProfileInfoController';
import { quiet } from '../../app/testing/quiet';

let server: TestServer;
let services: TestServices;
/**
 * Replaced along with each card, so a test can read which address the card's load put into the
 * panel.
 */
let picture: ProfilePicture;

beforeAll(async () => {
  server = await startTestServer();
  // The suggestion test looks up a university by name and depends on these rows being there.
  await loadDemoOrganisations(server.db);
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  server.faults.clear();
});

/**
 * The profile id reads "-1" until the default profile is known, so readiness takes both a real id
 * and a filled form. A load that is meant to fail cannot use this helper, as the wait would never
 * end.
 */
async function open(http?: ScriptedHttp): Promise<UserProfileInfoController> {
  services = await signedIn(server, http);
  picture = new ProfilePicture();
  const card = new UserProfileInfoController(services, picture);
  card.onCreated();
  await vi.waitFor(() => expect(card.getSnapshot().userProfileId).not.toBe('-1'));
  await vi.waitFor(() => expect(card.getSnapshot().filled).toBe(true));
  return card;
}

async function saved(card: UserProfileInfoController): Promise<void> {
  // Remembers how many alerts there were, so a second save in the same test is not taken as
  // finished because of the first one's closing alert. Alerts for single failed requests may come
  // before it, hence the search by title.
  const before = services.dialogs.alerts.length;
  card.save();
  await vi.waitFor(() =>
    expect(services.dialogs.alerts.slice(before).some((a) => a.title === 'Business Card Update')).toBe(true),
  );
}

/**
 * Lists parameters in the order sent, over the whole test and not per save; later checks therefore
 * use an index or a slice to pick out the second save.
 */
const own = (operation: string) => services.http.to(operation).map((r) => r.params);

describe('UserProfileInfoController', () => {
  it('edits only a card that has loaded: a read without answer and no saved copy sends nothing, Retry brings it back intact', async () => {
    services = await signedIn(server);
    const session = { authToken: services.config.getAuthToken(), userId: services.config.getUserId() };
    // The seeding below calls the server directly, so none of it appears among the client's
    // requests that `own` returns.
    const { oid } = await server.call('User', 'GetUserDefaultProfileData', session);
    const profile = { ...session, conferenceId: '-1', userprofile_oid: String(oid) };
    await server.call('User', 'SetUserProfileData', { ...profile, phone: '+39 1', freetext: 'About me' });
    await server.call('User', 'CuUserKeywords', {
      ...profile,
      userProfileOid: String(oid),
      keywords: 'graphs',
    });
    await server.call('User', 'CuSocialUrl', {
      ...profile,
      socialnetworkname: 'Xing',
      socialnetworkurl: 'ada',
    });
    await server.call('User', 'CuUserOrg', {
      ...profile,
      orgname: 'Analytical Engines',
      qvcountry_code: 'GB',
    });

    // Only one of the card's reads fails, and only once. A card filled without its social
    // addresses would send deletions for the empty networks and lose the stored Xing entry.
    server.faults.inject({ kind: 'drop', operation: 'User/GetUserSocialUrls', times: 1 });
    picture = new ProfilePicture();
    const card = new UserProfileInfoController(services, picture);
    card.onCreated();
    await vi.waitFor(() => expect(card.getSnapshot().unavailable).toBe(true));
    card.setField('mobile', '+39 2');
    card.save();
    const writes = ['SetUserProfileData', 'CuUserOrg', 'CuSocialUrl', 'DeleteSocialUrl', 'CuUserKeywords'];
    // Covers all five write operations, deletions included, since any one of them could overwrite
    // stored data with blanks.
    expect(writes.flatMap((w) => own(`User/${w}`))).toEqual([]);

    card.retry();
    await vi.waitFor(() => expect(card.getSnapshot().filled).toBe(true));
    expect(card.getSnapshot().form.showagenda).toBe('false');
    card.setField('mobile', '+39 2');
    card.setField('showagenda', 'true');
    await saved(card);
    expect(services.dialogs.last!.message).toBe('Update performed.');
    // Phone and free text were never touched in the form, so finding them here shows that a save
    // sends back loaded values along with the edits.
    expect(await server.call('User', 'GetUserDefaultProfileData', session)).toMatchObject({
      phone: '+39 1',
      freetext: 'About me',
      mobile: '+39 2',
      showagenda: 'true',
    });
    expect(await server.call('User', 'GetUserProfileKws', session)).toMatchObject({ kwString: 'graphs' });
    expect(await server.call('User', 'GetUserOrganisation', session)).toMatchObject({
      orgname: 'Analytical Engines',
      qvcountry_code: 'GB',
    });
    expect(await server.call('User', 'GetUserSocialUrls', session)).toMatchObject({
      socialUrls: [expect.objectContaining({ socialnetworkname: 'Xing', socialnetworkurl: 'ada' })],
    });

    // Offline, the next opening shows the copy kept on the device, with its age.
    await quiet(services.http);
    server.faults.inject({ kind: 'drop', operation: 'User/GetUserDefaultProfileData' });
    // A new controller on the same services, so it reads the same device database. One missing
    // read is enough to make it fall back to the copy.
    const again = new UserProfileInfoController(services, new ProfilePicture());
    again.onCreated();
    await vi.waitFor(() => expect(again.getSnapshot().filled).toBe(true));
    expect(again.savedNotice()).toMatch(/^Saved /);
    // The mobile number was typed after the load, so the copy must have been renewed by the save.
    // The organisation's name is checked apart because it lives in its own field object, outside
    // the form.
    expect(again.getSnapshot().form).toMatchObject({ mobile: '+39 2', xing: 'ada', keywords: 'graphs' });
    expect(again.orgName.getValue()).toBe('Analytical Engines');
  });

  // Without a leading slash one is added, and with one nothing changes, so both rows end in
  // "/images/users/p.jpg?H=70" below the images root.
  it.each([
    ['images/users/', `${QVConstants.BACKEND_IMAGES_URL}/images/users/p.jpg?H=70`],
    ['/images/users/', `${QVConstants.BACKEND_IMAGES_URL}/images/users/p.jpg?H=70`],
  ])('builds the same picture address from the prefix "%s"', (prefix, url) => {
    expect(pictureUrl(prefix, 'p.jpg', '?H=70')).toBe(url);
  });

  it('loads the card of a new user: no organisation gives empty details with "IT", and the picture panel is set', async () => {
    const card = await open();
    const { form, orgLocked, existingOrgId } = card.getSnapshot();
    expect(form).toMatchObject({
      orgphone: '',
      orgaddress: '',
      orgcountryid: 'IT',
      keywords: '',
      mobile: '',
    });
    // "-1" stands for no existing organisation, and the details stay unlocked so that a new one
    // can be typed.
    expect([orgLocked, existingOrgId, card.orgName.getValue()]).toEqual([false, '-1', '']);
    expect(picture.getSnapshot().url).toBe(`${QVConstants.BACKEND_IMAGES_URL}/images/users/default.svg?H=70`);
    const profileId = card.getSnapshot().userProfileId;
    // The social addresses are asked for by profile id, so that request can only follow the answer
    // that brings the id.
    expect(own('User/GetUserSocialUrls')[0]).toMatchObject({ userProfileOid: profileId, conferenceId: '-1' });
  });

  it('fills social fields by network name whatever its case, skipping unknown networks', async () => {
    const http = new ScriptedHttp();
    http.script('User/GetUserSocialUrls', () => ({
      success: 'true',
      socialUrls: [
        { socialnetworkname: 'LINKEDIN', socialnetworkurl: 'in/ada' },
        { socialnetworkname: 'Myspace', socialnetworkurl: 'nope' },
        { socialnetworkname: 'twitter', socialnetworkurl: '@first' },
        { socialnetworkname: 'Twitter', socialnetworkurl: '@later' },
      ],
    }));
    const card = await open(http);
    await vi.waitFor(() => expect(card.getSnapshot().form.linkedin).toBe('in/ada'));
    expect(card.getSnapshot().form.twitter).toBe('@later');
  });

  it('saves an empty card as seven deletions and no social address; spaces alone delete, other spaces are kept', async () => {
    const card = await open();
    await saved(card);
    // An empty field is saved by deleting its network, one request for each of the seven, in the
    // order of SOCIAL_FIELDS.
    expect(own('User/DeleteSocialUrl').map((p) => p.socialnetworkname)).toEqual(
      SOCIAL_FIELDS.map((s) => s.network),
    );
    expect(own('User/CuSocialUrl')).toEqual([]);
    expect(services.dialogs.alerts).toEqual([
      { kind: 'alert', title: 'Business Card Update', message: 'Update performed.' },
    ]);

    // Blankness is judged on the trimmed text, but the text itself is sent untrimmed: three spaces
    // delete Skype, while "  xing/ada " keeps its outer spaces.
    card.setField('skype', '   ');
    card.setField('xing', '  xing/ada ');
    card.setField('mobile', '+39 333');
    await saved(card);
    expect(own('User/CuSocialUrl')).toEqual([
      expect.objectContaining({
        socialnetworkname: 'Xing',
        socialnetworkurl: '  xing/ada ',
        userprofile_oid: card.getSnapshot().userProfileId,
        socialnetworkicon: `${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/Pictures/xing.png?H=32`,
      }),
    ]);
    // Skips the seven deletions of the first save. The second adds six, for every network but
    // Xing.
    expect(
      own('User/DeleteSocialUrl')
        .slice(7)
        .map((p) => p.socialnetworkname),
    ).toEqual(SOCIAL_FIELDS.map((s) => s.network).filter((n) => n !== 'Xing'));
    const profile = await server.call('User', 'GetUserDefaultProfileData', {
      authToken: services.config.getAuthToken(),
    });
    expect(profile.mobile).toBe('+39 333');
  });

  it('suggests organisations 300 ms after typing, takes over a picked one locked, and frees it on the next key', async () => {
    const card = await open();
    const field = card.orgName;
    field.focus();
    field.input('zur');
    field.keyUp('r');
    // Checks the delay from both sides, 299 ms and then 1 more. These are the services' timers, so
    // no real time has to pass.
    services.timers.advance(299);
    expect(own('Other/GetOrgNames')).toEqual([]);
    services.timers.advance(1);
    expect(own('Other/GetOrgNames')).toEqual([
      expect.objectContaining({
        hint: 'zur',
        userId: services.config.getUserId(),
        authToken: services.config.getAuthToken(),
      }),
    ]);
    await vi.waitFor(() => expect(field.getSnapshot().open).toBe(true));
    const suggestion = field.getSnapshot().suggestions.find((s) => s.name === 'Università di Zürich')!;

    field.pick(suggestion);
    await vi.waitFor(() => expect(card.getSnapshot().orgLocked).toBe(true));
    expect(card.getSnapshot()).toMatchObject({
      existingOrgId: suggestion.id,
      form: { orgcountryid: 'CH', orgzipcode: '8001' },
    });
    expect(field.getSnapshot().text).toBe('Università di Zürich');
    // While a picked organisation is locked, edits to its details are ignored, so they stay as the
    // server gave them.
    card.setField('orgphone', 'typed over a locked field');
    expect(card.getSnapshot().form.orgphone).not.toBe('typed over a locked field');
    // Well beyond the 300 ms delay: a lookup still pending from the typing would have reopened the
    // list by now.
    services.timers.advance(500);
    expect(field.getSnapshot().open).toBe(false);

    await saved(card);
    // For a picked organisation the id is sent in `orgname` as well as in `existingOrgOid`; the
    // visible name is not sent there.
    expect(own('User/CuUserOrg')[0]).toMatchObject({
      orgname: suggestion.id,
      existingOrgOid: suggestion.id,
      qvcountry_code: 'CH',
    });

    // Typing after the pick: the details are free again and the typed name is sent as new.
    field.input('Università di Zürich Ovest');
    field.keyUp('t');
    expect(card.getSnapshot()).toMatchObject({ orgLocked: false, existingOrgId: '-1' });
    card.setField('orgphone', '+41 1');
    await saved(card);
    // Index 1 is the second save. With the pick undone, `orgname` carries the typed text and "-1"
    // marks it as no existing organisation.
    expect(own('User/CuUserOrg')[1]).toMatchObject({
      orgname: 'Università di Zürich Ovest',
      existingOrgOid: '-1',
      phone: '+41 1',
    });
    // Any other title would belong to a request that failed along the way.
    expect(services.dialogs.alerts.filter((a) => a.title !== 'Business Card Update')).toEqual([]);
  });

  it('a pick whose organisation cannot be read empties the details with "IT" and leaves them editable', async () => {
    const card = await open();
    // Gives the phone a value first, so that its emptying after the failed read can be observed.
    card.setField('orgphone', '123');
    server.faults.inject({ kind: 'status500', operation: 'User/GetOrganisation' });
    card.orgName.pick({ id: '1', name: 'Somewhere' });
    await vi.waitFor(() => expect(own('User/GetOrganisation')).toHaveLength(1));
    await vi.waitFor(() => expect(card.getSnapshot().form.orgphone).toBe(''));
    expect(card.getSnapshot()).toMatchObject({
      orgLocked: false,
      existingOrgId: '-1',
      form: { orgcountryid: 'IT' },
    });
  });

  it('one failing request among ten shows its own alert, then "Update failed."', async () => {
    const http = new ScriptedHttp();
    // Only Twitter gets a scripted refusal. Returning undefined leaves the other networks'
    // requests to succeed, as the single network alert below confirms.
    http.script('User/CuSocialUrl', (params) =>
      params.socialnetworkname === 'Twitter'
        ? { success: 'false', statusMessage: 'Twitter is down' }
        : undefined,
    );
    const card = await open(http);
    // Fills all seven networks, so each one sends an address and none a deletion.
    for (const s of SOCIAL_FIELDS) card.setField(s.field, `${s.field}-me`);
    await saved(card);
    // Reads start with "User/Get", so the filter keeps the writes: seven social addresses plus the
    // profile, the organisation and the keywords make ten.
    const sent = services.http.sent.filter(
      (r) => r.operation.startsWith('User/') && !r.operation.startsWith('User/Get'),
    );
    expect(sent).toHaveLength(10);
    // The order counts: the closing alert comes after the single failure, and one refusal among
    // ten is enough to turn it into "Update failed."
    expect(services.dialogs.alerts).toEqual([
      { kind: 'alert', title: 'Twitter URL Update', message: 'Update Request Failed: Twitter is down' },
      { kind: 'alert', title: 'Business Card Update', message: 'Update failed.' },
    ]);
  });
});
