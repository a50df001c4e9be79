/*
 * Drives the participant list, the interest profiles and My Network through a test server's
 * service operations and checks what each asking person gets back. One server and six people are
 * set up once and shared by all the tests, so a later test sees what an earlier one left behind;
 * that is why several tests end by putting keywords, a name or session subscriptions back.
 * Requests are signed with the asking person's token by small helpers that build on one another,
 * while agendas and session subscriptions are written straight through the database functions.
 * Expected orders follow from the keywords, interest texts and sessions the people have in common.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveConference } from '../conference/conferences';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { saveConferenceKeywords } from './queries';
import { fixtureAgenda } from '../../testing/agendaFixture';
import { addSubscriber, removeSubscriber, saveAgenda } from '../agenda/queries';
import { testConference, testParticipant } from '../../testing/fixtures';

let server: TestServer;
type Who = { userId: string; token: string };
/**
 * Starts empty behind a cast and is filled by beforeAll, so a person may be read inside a test or
 * hook but not while the describe blocks are being collected.
 */
const people: Record<'ann' | 'ben' | 'cat' | 'dan' | 'eve' | 'fay', Who> = {} as never;

/**
 * The extra parameters are spread last, so a test may override the token, the user id or, in the
 * two helpers below, the conference.
 */
function call(who: Who, service: string, operation: string, params: Record<string, string> = {}) {
  return server.call(service, operation, { authToken: who.token, userId: who.userId, ...params });
}
const conf = (who: Who, operation: string, params: Record<string, string> = {}) =>
  call(who, 'Conference', operation, { conferenceId: 'conf', ...params });
const user = (who: Who, operation: string, params: Record<string, string> = {}) =>
  call(who, 'User', operation, { conferenceId: 'conf', ...params });

/**
 * Gives the family names in the order answered. Success is checked first, so a refused request
 * fails there and not later on a missing list.
 */
async function list(who: Who, params: Record<string, string> = {}) {
  const answer = await conf(who, 'AllParticipants', params);
  expect(answer.success).toBe('true');
  return (answer.participantList as { familyname: string; profileId: string }[]).map((p) => p.familyname);
}

beforeAll(async () => {
  server = await startTestServer();
  await saveConference(server.db, testConference('conf'));
  // Needed for Fay, whose active subscription lies outside the conference under test.
  await saveConference(server.db, testConference('other'));
  // Has to come before any selection is saved, because a selection keeps just the keywords the
  // conference offers.
  await saveConferenceKeywords(server.db, 'conf', ['Robotics', 'Learning', 'Machine Learning', 'Energy']);
  const names = {
    ann: ['Ann', 'Zeller'],
    ben: ['Ben', 'Müller'],
    cat: ['Cat', 'Muller'],
    dan: ['Dan', 'Mueller'],
    eve: ['Eve', 'Waiting'],
    fay: ['Fay', 'Elsewhere'],
  } as const;
  for (const [key, [name, surname]] of Object.entries(names)) {
    // Eve has only asked to join and Fay is active elsewhere, which leaves Ann, Ben, Cat and Dan
    // as the four people listed in conf.
    const [conferenceId, status] =
      key === 'eve'
        ? ['conf', 'Requested' as const]
        : key === 'fay'
          ? ['other', 'Active' as const]
          : ['conf', 'Active' as const];
    const who = await testParticipant(server.db, `${key}@example.org`, conferenceId, `p-${key}`, status);
    people[key as keyof typeof people] = who;
    // Names are set by the operation a user would call, so the search and the family-name order
    // are tested on what that operation writes.
    expect((await call(who, 'User', 'UpdateUserData', { name, surname })).success).toBe('true');
  }
  const { ann, ben, cat } = people;
  // Stores one person's k text and keywords, signed in as that person. The b and s texts are left
  // unset, which the interests test relies on when it expects them back empty.
  const state = async (who: Who, key: string, k: string, keywords: string) => {
    expect((await user(who, 'SetUserProfileKbs', { upid: `p-${key}`, kValue: k })).success).toBe('true');
    const saved = await user(who, 'SetUserConferenceProfileKeywords', {
      userProfileOid: `p-${key}`,
      keywords,
    });
    expect(saved.success).toBe('true');
  };
  // Ann is the viewer most orders are computed for. With Ben she has two keywords in common
  // (Robotics, Machine Learning) and two words (energy, harvesting), the first matching although
  // Ben writes it with an accent. With Cat she shares Robotics alone, and Dan has stored nothing.
  await state(ann, 'ann', 'Swarm robotics and energy harvesting', 'Robotics,Machine Learning');
  await state(ben, 'ben', 'Énergy harvesting with drones', 'Machine Learning,Robotics,Energy');
  await state(cat, 'cat', '', 'Robotics');
});
afterAll(() => server.close());

describe('the participant list', () => {
  it('lists the active participants of the conference by family name, paged', async () => {
    // The two spellings without an umlaut come first: "e" sorts before "l", which puts Mueller
    // ahead of Muller, and plain "u" sorts before "ü".
    expect(await list(people.ann)).toEqual(['Mueller', 'Muller', 'Müller', 'Zeller']);
    // The value of start counts rows from 0, so 2 skips Mueller and Muller. The total stays 4
    // although the page holds two people.
    const page = await conf(people.ann, 'AllParticipants', { page: '2', start: '2', limit: '2' });
    expect(page.totalCount).toBe(4);
    expect((page.participantList as { familyname: string }[]).map((p) => p.familyname)).toEqual([
      'Müller',
      'Zeller',
    ]);
  });

  // Folding turns ü into u and not into ue, so Mueller is not found by Müller. The text searched
  // also holds the e-mail address, and the first name followed by the family name, as "ann zel"
  // shows. The characters % and _ are taken literally; as wildcards they would match everybody.
  it.each([
    ['Müller', ['Muller', 'Müller']],
    ['muller', ['Muller', 'Müller']],
    ['MÜLL', ['Muller', 'Müller']],
    ['ben@example', ['Müller']],
    ['ann zel', ['Zeller']],
    ['%', []],
    ['_', []],
    ['nobody', []],
  ])('finds %j whatever its case and accents', async (filter, found) => {
    expect(await list(people.ann, { filter })).toEqual(found);
  });

  it('orders by affinity for the asking user, and says why on the card', async () => {
    // A shared keyword weighs 3 and a shared interest word 1, so Ben scores 2 × 3 + 2 = 8 and Cat
    // 3. Dan has nothing in common with Ann, and her own row gets no credit for matching itself,
    // so the family name decides between those two.
    expect(await list(people.ann, { sorting: 'Affinity' })).toEqual([
      'Müller',
      'Muller',
      'Mueller',
      'Zeller',
    ]);
    const card = await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: 'p-ben' });
    expect(card.affinity).toEqual({ sharedKeywords: 2, sharedInterestWords: 2, sharedSessions: 0 });
    // The card gives Ben's keywords in the order he chose them, not in the order the conference
    // offers them.
    expect(card.kwKBS).toMatchObject({
      kValue: 'Énergy harvesting with drones',
      userKeywords: [{ value: 'Machine Learning' }, { value: 'Robotics' }, { value: 'Energy' }],
    });
    const reasons = async (of: string) =>
      (await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: of })).affinity;
    expect(await reasons('p-cat')).toEqual({ sharedKeywords: 1, sharedInterestWords: 0, sharedSessions: 0 });
    expect(await reasons('p-dan')).toEqual({ sharedKeywords: 0, sharedInterestWords: 0, sharedSessions: 0 });
    // The same pair seen from the other side.
    expect(
      (await conf(people.ben, 'ParticipantDetails', { cUserConferenceProfileId: 'p-ann' })).affinity,
    ).toEqual({ sharedKeywords: 2, sharedInterestWords: 2, sharedSessions: 0 });
    // Nothing to say on one's own card.
    expect(
      (await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: 'p-ann' })).affinity,
    ).toBe(undefined);
  });

  it('pages the affinity order as a whole, searched or not, with the count of the whole list', async () => {
    const page = async (params: Record<string, string>) => {
      const answer = await conf(people.ann, 'AllParticipants', { sorting: 'Affinity', ...params });
      const names = (answer.participantList as { familyname: string }[]).map((p) => p.familyname);
      return [names, answer.totalCount];
    };
    // The full order is Müller, Muller, Mueller, Zeller. Paging must cut from that order, not sort
    // each page by itself, so skipping one and taking two gives the middle pair.
    expect(await page({ start: '1', limit: '2' })).toEqual([['Muller', 'Mueller'], 4]);
    expect(await page({ start: '3', limit: '2' })).toEqual([['Zeller'], 4]);
    // An offset past the end gives an empty page, yet the count is still that of the whole list.
    expect(await page({ start: '9', limit: '2' })).toEqual([[], 4]);
    // The filter applies before the offset and the count: three names match, the first is skipped,
    // and Muller is next.
    expect(await page({ filter: 'MU', start: '1', limit: '1' })).toEqual([['Muller'], 3]);
    expect(await page({ filter: 'mu' })).toEqual([['Müller', 'Muller', 'Mueller'], 3]);
  });

  it('follows a change of keywords at once', async () => {
    const keywords = (who: Who, key: string, value: string) =>
      user(who, 'SetUserConferenceProfileKeywords', { userProfileOid: `p-${key}`, keywords: value });
    // Two of Dan's three keywords are also Ann's, for a score of 6, which places him between Ben
    // with 8 and Cat with 3. Energy adds nothing, since Ann did not choose it.
    await keywords(people.dan, 'dan', 'Robotics,Machine Learning,Energy');
    expect(await list(people.ann, { sorting: 'Affinity' })).toEqual([
      'Müller',
      'Mueller',
      'Muller',
      'Zeller',
    ]);
    // An empty value clears the selection. The later tests count on Dan having no keywords again.
    await keywords(people.dan, 'dan', '');
    expect(await list(people.ann, { sorting: 'Affinity' })).toEqual([
      'Müller',
      'Muller',
      'Mueller',
      'Zeller',
    ]);
  });

  it('counts the sessions two people who show their agendas both have, and only as a count', async () => {
    await saveAgenda(server.db, fixtureAgenda('conf'));
    // Both people must show their agendas before a session counts, so the setting is switched on
    // for the three whose sessions are compared.
    for (const who of [people.ann, people.ben, people.dan])
      expect((await user(who, 'SetUserProfileData', { showagenda: 'true' })).success).toBe('true');
    const add = (who: Who, session: string) =>
      addSubscriber(server.db, 'conf', session, Number(who.userId), 0);
    // Ann and Dan share two sessions; Ben has one of them and one of his own.
    for (const session of ['conf-a', 'conf-solo']) await add(people.ann, session);
    for (const session of ['conf-a', 'conf-solo', 'conf-d2s']) await add(people.dan, session);
    for (const session of ['conf-solo', 'conf-b']) await add(people.ben, session);
    const reasons = async (of: string) =>
      (await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: of })).affinity;
    expect(await reasons('p-dan')).toEqual({ sharedKeywords: 0, sharedInterestWords: 0, sharedSessions: 2 });
    // Ben's keywords and words still count, so one shared session, worth 2, lifts him from 8 to 10
    // and he stays first.
    expect(await reasons('p-ben')).toEqual({ sharedKeywords: 2, sharedInterestWords: 2, sharedSessions: 1 });
    // Two shared sessions now put Dan (2 × 2) before Cat (one keyword, 3).
    expect(await list(people.ann, { sorting: 'Affinity' })).toEqual([
      'Müller',
      'Mueller',
      'Muller',
      'Zeller',
    ]);
    // Subscriptions and the setting are reset for everybody, because the next test expects Dan's
    // agenda to be private and no session to be shared at its start.
    await server.db.deleteFrom('session_subscribers').execute();
    await server.db.updateTable('user_profiles').set({ show_agenda: 0 }).execute();
  });

  it("never lets another person's private agenda show, through the card or the order, over 50 changes", async () => {
    const saved = await server.db
      .selectFrom('agendas')
      .select('id')
      .where('conference_id', '=', 'conf')
      .executeTakeFirst();
    // The agenda is stored here only if the previous test has not done so, which lets this test
    // run alone as well.
    if (!saved) await saveAgenda(server.db, fixtureAgenda('conf'));
    const sessions = ['conf-a', 'conf-b', 'conf-solo', 'conf-d2s'];
    // Ann shows her agenda and holds every session; Dan keeps his private (the default).
    expect((await user(people.ann, 'SetUserProfileData', { showagenda: 'true' })).success).toBe('true');
    expect((await user(people.dan, 'GetUserDefaultProfileData')).showagenda).toBe('false');
    for (const session of sessions)
      await addSubscriber(server.db, 'conf', session, Number(people.ann.userId), 0);
    // Takes both places where a shared session could show: the counts on Dan's card and his
    // position in the affinity order.
    const seen = async () => ({
      card: (await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: 'p-dan' })).affinity,
      order: await list(people.ann, { sorting: 'Affinity' }),
    });
    const before = await seen();
    expect(before.card).toMatchObject({ sharedSessions: 0 });
    const held = new Set<string>();
    for (let step = 0; step < 50; step++) {
      // Multiplying by 7 visits the four sessions in the order 0, 3, 2, 1 and repeats. One round
      // adds all four, the next removes them. After 48 steps Dan holds none, and the last two
      // steps add conf-a and conf-d2s, so he ends with two.
      const session = sessions[(step * 7) % sessions.length]!;
      if (held.has(session)) {
        await removeSubscriber(server.db, session, Number(people.dan.userId));
        held.delete(session);
      } else {
        await addSubscriber(server.db, 'conf', session, Number(people.dan.userId), step);
        held.add(session);
      }
      // Compared with the snapshot after every single change, so a leak that a later removal would
      // hide again is still caught.
      expect(await seen(), `step ${step}`).toEqual(before);
    }
    // Nor does Dan learn Ann's by showing his own: both must.
    expect((await user(people.dan, 'SetUserProfileData', { showagenda: 'true' })).success).toBe('true');
    // Dan holds two sessions by now and Ann holds all four, so the expected count is above zero
    // and proves that the sessions were there to be counted all along.
    expect(
      (await conf(people.dan, 'ParticipantDetails', { cUserConferenceProfileId: 'p-ann' })).affinity,
    ).toMatchObject({ sharedSessions: held.size });
    // Hiding one side is enough to bring the count back to zero, though both still hold the same
    // sessions.
    expect((await user(people.ann, 'SetUserProfileData', { showagenda: 'false' })).success).toBe('true');
    expect(
      (await conf(people.dan, 'ParticipantDetails', { cUserConferenceProfileId: 'p-ann' })).affinity,
    ).toMatchObject({ sharedSessions: 0 });
    await server.db.deleteFrom('session_subscribers').execute();
    await server.db.updateTable('user_profiles').set({ show_agenda: 0 }).execute();
  });

  it('shows nobody to a user without an active subscription, nor anyone outside the conference', async () => {
    expect(await conf(people.eve, 'AllParticipants')).toMatchObject({ success: 'false' });
    expect(await conf(people.fay, 'AllParticipants')).toMatchObject({ success: 'false' });
    expect(await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: 'p-fay' })).toMatchObject(
      {
        success: 'false',
      },
    );
    // Eve belongs to this conference, but her request is not approved, so her card is refused just
    // like that of somebody from outside.
    expect(await conf(people.ann, 'ParticipantDetails', { cUserConferenceProfileId: 'p-eve' })).toMatchObject(
      {
        success: 'false',
      },
    );
  });
});

describe('interests', () => {
  it('keeps the conference keywords in the order chosen, and only those the conference offers', async () => {
    const { dan } = people;
    // Nope is dropped because the conference does not offer it, and the second Energy because it
    // is a repeat. What remains keeps the chosen order, with Energy ahead of Robotics.
    await user(dan, 'SetUserConferenceProfileKeywords', {
      userProfileOid: 'p-dan',
      keywords: 'Energy,Nope,Robotics,Energy',
    });
    expect(await user(dan, 'GetUserConferenceProfileKeywords', { userProfileOid: 'p-dan' })).toEqual({
      success: 'true',
      kwString: 'Energy,Robotics',
    });
    expect(await conf(dan, 'Keywords')).toEqual({
      success: 'true',
      keywords: ['Robotics', 'Learning', 'Machine Learning', 'Energy'].map((confKeyword) => ({
        confKeyword,
      })),
    });
    await user(dan, 'SetUserConferenceProfileKeywords', { userProfileOid: 'p-dan', keywords: '' });
  });

  it("answers the texts as stored, and never writes or reads another user's profile", async () => {
    const { ann, ben } = people;
    expect(await user(ann, 'GetUserProfileKbs', { userProfileOid: 'p-ann' })).toEqual({
      success: 'true',
      kString: 'Swarm robotics and energy harvesting',
      bString: '',
      sString: '',
    });
    // Ben signs in as himself but names Ann's profile, for two writes and two reads. The checks at
    // the end of the test read Ann's values again, since a refusal alone would not show that
    // nothing was written.
    for (const [operation, params] of [
      ['SetUserProfileKbs', { upid: 'p-ann', kValue: 'spam' }],
      ['SetUserConferenceProfileKeywords', { userProfileOid: 'p-ann', keywords: 'Energy' }],
      ['GetUserProfileKbs', { userProfileOid: 'p-ann' }],
      ['GetUserConferenceProfileKeywords', { userProfileOid: 'p-ann' }],
    ] as const)
      expect(await user(ben, operation, params)).toMatchObject({ success: 'false' });
    // Not subscribed: no profile to write.
    expect(await user(people.eve, 'SetUserProfileKbs', { upid: 'p-eve', kValue: 'x' })).toMatchObject({
      success: 'false',
      statusMessage: 'You are not subscribed to this conference.',
    });
    expect(await user(ann, 'GetUserConferenceProfileKeywords', { userProfileOid: 'p-ann' })).toEqual({
      success: 'true',
      kwString: 'Robotics,Machine Learning',
    });
    expect((await user(ann, 'GetUserProfileKbs', { userProfileOid: 'p-ann' })).kString).toBe(
      'Swarm robotics and energy harvesting',
    );
  });

  it('searches a renamed participant by the new name', async () => {
    const { dan } = people;
    await call(dan, 'User', 'UpdateUserData', { name: 'Dan', surname: 'Ødegård' });
    // The letter Ø has no Unicode decomposition into o and a mark, so removing accents would not
    // be enough here; the folding has to map it to o as well.
    expect(await list(people.ann, { filter: 'odegard' })).toEqual(['Ødegård']);
    await call(dan, 'User', 'UpdateUserData', { name: 'Dan', surname: 'Mueller' });
  });
});

describe('My Network', () => {
  it('adds, finds and removes a participant, and only of a conference the user takes part in', async () => {
    const { ann } = people;
    const member = (profile: string) =>
      conf(ann, 'IsInMyNetwork', { newUserConferenceProfileId: profile, qvUserProfileId: '-1' });
    expect(await member('p-ben')).toEqual({ success: 'true', isPresent: false });
    expect(await conf(ann, 'AddToMyNetwork', { newUserConferenceProfileId: 'p-ben' })).toEqual({
      success: 'true',
    });
    // Adding the same person again succeeds and changes nothing: the total below is still 1.
    expect(await conf(ann, 'AddToMyNetwork', { newUserConferenceProfileId: 'p-ben' })).toEqual({
      success: 'true',
    });
    expect(await member('p-ben')).toEqual({ success: 'true', isPresent: true });
    const network = await call(ann, 'Conference', 'MyNetwork', { conferenceId: '' });
    expect(network).toMatchObject({ success: 'true', totalCount: 1 });
    expect(network.participantList).toMatchObject([
      { profileId: 'p-ben', familyname: 'Müller', fk_conferenceId: 'conf' },
    ]);
    // A page past the end still says how many there are.
    expect(
      await call(ann, 'Conference', 'MyNetwork', { conferenceId: '', page: '3', start: '50', limit: '25' }),
    ).toMatchObject({ success: 'true', participantList: [], totalCount: 1 });
    // Not in the conference the profile belongs to, or not listed there: refused.
    expect(
      await conf(ann, 'AddToMyNetwork', { conferenceId: 'other', newUserConferenceProfileId: 'p-fay' }),
    ).toMatchObject({
      success: 'false',
    });
    // Eve's profile is in Ann's own conference, but she is not an active participant, so she
    // cannot be added.
    expect(await conf(ann, 'AddToMyNetwork', { newUserConferenceProfileId: 'p-eve' })).toMatchObject({
      success: 'false',
    });
    expect(await conf(ann, 'RemoveFromMyNetwork', { newUserConferenceProfileId: 'p-ben' })).toEqual({
      success: 'true',
    });
    expect(await call(ann, 'Conference', 'MyNetwork', { conferenceId: '' })).toMatchObject({
      participantList: [],
      totalCount: 0,
    });
  });
});
