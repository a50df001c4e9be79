/*
 * Drives the conference service through a running test server and checks details, subscription
 * requests, approval and sponsor images by their answers. The first suite shares one server, one
 * database and one clock, so subscriptions made in a test are still there for the tests after it.
 * The other two suites start a server of their own. Time is a variable that the tests move
 * forward, which lets approval delays pass without waiting.
 */
import { Value } from '@sinclair/typebox/value';
import sharp from 'sharp';
import {
  DetailsAnswer,
  NotifySubscriptionChangeAnswer,
  UserConferenceProfileAnswer,
} from '../../../../contract/conference';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../auth/accounts';
import { runOperatorCommand } from '../../operator';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { rows } from '../../testing/sql';
import { approveDueRequests } from './approval';
import { saveConference, type ConferenceRow } from './conferences';
import { saveConferenceDetails, type ConferenceDetailsInput } from './detailQueries';
import { MESSAGES } from './subscriptions';
import { testConference } from '../../testing/fixtures';

/**
 * The accented name sends non-ASCII text through the database and back into the answers.
 */
function conference(conferenceId: string, open = true): ConferenceRow {
  return testConference(conferenceId, {
    name: `Conférence ${conferenceId}`,
    logoURL: `/images/conferences/${conferenceId}.svg`,
    openForSubscription: open,
  });
}

/**
 * Has the same shape as the answered lists, so tests can compare against it directly. The second
 * sponsor and the contact hold empty strings, which must come back as empty strings. The ratio
 * "2.5" decides the sizes expected in the image test.
 */
const DETAILS: ConferenceDetailsInput = {
  timeZone: 'Europe/Paris',
  generalInfo: '<p>Bienvenue à Lyon</p>',
  venueDescription: '<p>Salle Rameau</p>',
  venueURL: 'https://venue.example/rameau',
  locations: [{ locName: 'Part-Dieu', locUrl: 'https://maps.example/pd', locDescription: 'Métro B' }],
  sponsors: [
    {
      sponsorName: 'Wide',
      sponsorUrl: 'https://s.example/w',
      sponsorDescription: 'a',
      sponsorImage: '/images/sponsors/open-1.png',
      sponsorImageRatio: '2.5',
    },
    {
      sponsorName: 'Plain',
      sponsorUrl: 'https://s.example/p',
      sponsorDescription: 'b',
      sponsorImage: '',
      sponsorImageRatio: '',
    },
  ],
  contacts: [{ name: '', description: '', phone: '+33 4 00 00 00 00', eMail: '', note: '' }],
};

type User = { userId: string; token: string };

describe('conference details and subscriptions', () => {
  let server: TestServer;
  let alice: User;
  let bob: User;
  // The server reads this variable on each call of its now function, so adding to it moves the
  // server's time at once.
  let clock = Date.UTC(2026, 0, 1);

  // The params are spread last, so an entry there replaces the user's own token or id.
  const call = (operation: string, user: User, params: Record<string, string>) =>
    server.call('Conference', operation, { authToken: user.token, userId: user.userId, ...params });
  const subscribe = (user: User, conferenceId: string) =>
    call('NotifySubscriptionChange', user, { conferenceId, isSubscribing: 'true' });
  // Tests also use this to see whether anything is recorded: success is 'false' for a user without
  // a request or subscription.
  const status = (user: User, conferenceId: string) =>
    call('UserConferenceProfile', user, { conferenceId, entityId: `ConfProf4UserId_${user.userId}` });

  // The order matters: details are an update of an existing conference row, and the direct insert
  // needs the id of an account already created.
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
    for (const c of [
      conference('open'),
      conference('open-2'),
      conference('closed', false),
      conference('closed-mine', false),
    ])
      await saveConference(server.db, c);
    await saveConferenceDetails(server.db, 'open', DETAILS);
    alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
    bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
    // Written straight into the table because the service refuses requests for a closed
    // conference. This gives Alice an active subscription to one.
    await rows(
      server.db,
      `INSERT INTO conference_subscriptions (conference_id, user_id, status, requested_at, updated_at)
       VALUES ('closed-mine', ?, 'Active', 0, 0)`,
      Number(alice.userId),
    );
  });
  afterAll(() => server.close());

  it('answers the details of an open conference with its lists in order', async () => {
    // Bob has no subscription here; an open conference is enough. The answered description is the
    // saved generalInfo, not the conference's own description.
    expect(await call('Details', bob, { conferenceId: 'open', entityId: 'open' })).toEqual({
      success: 'true',
      conferenceId: 'open',
      name: 'Conférence open',
      description: DETAILS.generalInfo,
      timeZone: 'Europe/Paris',
      info: {
        venue: { venueDescription: '<p>Salle Rameau</p>', venueURL: 'https://venue.example/rameau' },
        locations: DETAILS.locations,
        sponsors: DETAILS.sponsors,
        contacts: DETAILS.contacts,
      },
    });
    expect(Value.Check(DetailsAnswer, await call('Details', bob, { conferenceId: 'open' }))).toBe(true);
    // No details were ever saved for this conference, and the answer must still carry every part,
    // as empty strings and empty arrays.
    const bare = await call('Details', bob, { conferenceId: 'open-2' });
    expect(bare.info).toEqual({
      venue: { venueDescription: '', venueURL: '' },
      locations: [],
      sponsors: [],
      contacts: [],
    });
  });

  // The users are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them; a plain alice would be undefined here.
  it.each([
    ['an unknown conference', () => alice, { conferenceId: 'nowhere' }],
    ['a closed conference of somebody else', () => bob, { conferenceId: 'closed-mine' }],
    ['no conference id', () => alice, { conferenceId: '' }],
  ])('refuses the details of %s', async (_what, user, params) => {
    const answer = await call('Details', user(), params);
    expect(answer.success).toBe('false');
    expect(answer.info).toBeUndefined();
  });

  it('shows a closed conference to its subscriber', async () => {
    // Bob was refused this same conference above; the active subscription is what makes the
    // difference.
    expect((await call('Details', alice, { conferenceId: 'closed-mine' })).success).toBe('true');
    expect(await status(alice, 'closed-mine')).toMatchObject({ success: 'true', pidStatus: 'Active' });
  });

  it('records a request once, reports it as Requested with a lasting profile id, and refuses it again', async () => {
    expect((await status(bob, 'open')).success).toBe('false');
    expect(await subscribe(bob, 'open')).toEqual({ success: 'true', messageState: MESSAGES.requested });
    const first = await status(bob, 'open');
    expect(Value.Check(UserConferenceProfileAnswer, first)).toBe(true);
    expect(first).toEqual({ success: 'true', pid: expect.any(String), pidStatus: 'Requested' });
    // Reading again must give the same pid, so an id made afresh for each answer would fail here.
    expect(await status(bob, 'open')).toEqual(first);

    const again = await subscribe(bob, 'open');
    expect(Value.Check(NotifySubscriptionChangeAnswer, again)).toBe(true);
    expect(again).toMatchObject({ success: 'false', messageState: MESSAGES.alreadyRequested });
    // Bob's request must not show up for Alice, who has none for this conference.
    expect((await status(alice, 'open')).success).toBe('false');
  });

  // A closed conference gets the same message as an unknown one, but an existing subscription is
  // reported first, even where the conference is closed.
  it.each([
    ['an unknown conference', 'nowhere', MESSAGES.unknownConference],
    ['a closed conference', 'closed', MESSAGES.unknownConference],
    ['a closed conference already subscribed', 'closed-mine', MESSAGES.alreadySubscribed],
  ])('refuses a request for %s with a message for the participant', async (_what, conferenceId, message) => {
    expect(await subscribe(alice, conferenceId)).toMatchObject({ success: 'false', messageState: message });
  });

  it('refuses a request made for another user or with an unusable flag, and records nothing', async () => {
    // Alice's token is sent with Bob's user id, and a mismatched pair must be refused.
    const forBob = await server.call('Conference', 'NotifySubscriptionChange', {
      authToken: alice.token,
      userId: bob.userId,
      conferenceId: 'open-2',
      isSubscribing: 'true',
    });
    expect(forBob.success).toBe('false');
    const noToken = await server.call('Conference', 'NotifySubscriptionChange', {
      conferenceId: 'open-2',
      isSubscribing: 'true',
    });
    expect(noToken.success).toBe('false');
    // The flag is text, and a value such as "yes" is refused with a message that names the
    // parameter, not read as a yes or a no.
    const badFlag = await call('NotifySubscriptionChange', alice, {
      conferenceId: 'open-2',
      isSubscribing: 'yes',
    });
    expect(badFlag).toMatchObject({
      success: 'false',
      statusMessage: expect.stringMatching(/isSubscribing/),
    });
    // Neither user may have a row after the three refusals. Carol's request for this conference
    // comes only in the next test.
    for (const user of [alice, bob]) expect((await status(user, 'open-2')).success).toBe('false');
  });

  it('lets an operator list and approve a request, which then lists the conference as subscribed', async () => {
    const carol = await createSignedInUser(server.db, { email: 'carol@example.org' });
    await subscribe(carol, 'open-2');
    const listed = await runOperatorCommand(server.db, ['requests'], clock);
    expect(listed.code).toBe(0);
    // The two columns of the listing are separated by two spaces.
    expect(listed.out.join('\n')).toMatch(/carol@example\.org {2}open-2/);

    expect(await runOperatorCommand(server.db, ['approve', 'carol@example.org', 'open-2'], clock)).toEqual({
      out: ['Approved: carol@example.org in open-2.'],
      code: 0,
    });
    // The request is active by now, so nothing is waiting to be approved and the code is 1;
    // missing arguments give 2 instead.
    expect(
      (await runOperatorCommand(server.db, ['approve', 'carol@example.org', 'open-2'], clock)).code,
    ).toBe(1);
    expect((await runOperatorCommand(server.db, ['approve'], clock)).code).toBe(2);
    expect(await status(carol, 'open-2')).toMatchObject({ pidStatus: 'Active' });
    // Only active subscriptions are listed, so the conference appears because of the approval, not
    // the request.
    const mine = await call('AllSubscribedConferences', carol, { conferenceId: '' });
    expect((mine.conferenceList as { conferenceId: string }[]).map((c) => c.conferenceId)).toEqual([
      'open-2',
    ]);
  });

  it('approves by itself only the requests that have waited for the delay', async () => {
    const dave = await createSignedInUser(server.db, { email: 'dave@example.org' });
    const erin = await createSignedInUser(server.db, { email: 'erin@example.org' });
    await subscribe(dave, 'open');
    clock += 5_000;
    await subscribe(erin, 'open');
    // Dave asked at T and Erin at T + 5,000. This run happens at T + 10,000 with a delay of 8,000,
    // so Dave has waited 10,000 and is approved, while Erin has waited 5,000 and is not.
    await approveDueRequests(server.db, clock + 5_000, 8_000);
    expect(await status(dave, 'open')).toMatchObject({ pidStatus: 'Active' });
    expect(await status(erin, 'open')).toMatchObject({ pidStatus: 'Requested' });
  });
});

describe('automatic approval in a running server', () => {
  it('approves a waiting request at the first run of its job once its delay has passed', async () => {
    let clock = 1_000_000;
    const server = await startTestServer({ now: () => clock, settings: { autoApproveSeconds: 1 } });
    try {
      await saveConference(server.db, conference('open'));
      const user = await createSignedInUser(server.db, { email: 'frank@example.org' });
      const params = { authToken: user.token, userId: user.userId, conferenceId: 'open' };
      await server.call('Conference', 'NotifySubscriptionChange', { ...params, isSubscribing: 'true' });
      // No time has passed since the request, so this run must leave it waiting.
      await server.jobs.runDue();
      expect(await server.call('Conference', 'UserConferenceProfile', params)).toMatchObject({
        pidStatus: 'Requested',
      });
      // One second is exactly the configured delay, so this also checks that a request is due at
      // the limit and not only after it.
      clock += 1_000;
      await server.jobs.runDue();
      expect(await server.call('Conference', 'UserConferenceProfile', params)).toMatchObject({
        pidStatus: 'Active',
      });
    } finally {
      await server.close();
    }
  });
});

describe('sponsor images', () => {
  it('draws a sponsor image at the asked size, once per size, and nothing for unknown paths', async () => {
    const server = await startTestServer();
    try {
      await saveConference(server.db, conference('open'));
      await saveConferenceDetails(server.db, 'open', DETAILS);
      // These are real HTTP requests, so status, headers and image bytes are checked as a client
      // receives them.
      const get = (path: string) => fetch(`${server.apiRoot}images/sponsors/${path}`);
      const res = await get('open-1.png?W=200');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      // The banner is 120 high and 120 * 2.5 = 300 wide; fitted to a width of 200, its height
      // becomes 80.
      expect(await sharp(png).metadata()).toMatchObject({ width: 200, height: 80 });
      // The same file and size share one cache key, so the second answer has the same bytes.
      const again = Buffer.from(await (await get('open-1.png?W=200')).arrayBuffer());
      expect(again.equals(png)).toBe(true);
      // Height 40 is a third of 120, which makes the width 100.
      expect(
        (await sharp(Buffer.from(await (await get('open-1.png?H=40')).arrayBuffer())).metadata()).width,
      ).toBe(100);
      // The first has no sponsor, the second has a width that is not a number, and the third fails
      // the file name pattern because of its slash.
      for (const bad of ['nobody.png', 'open-1.png?W=wide', '..%2Fopen-1.png'])
        expect((await get(bad)).status, bad).toBe(404);
    } finally {
      await server.close();
    }
  });
});
