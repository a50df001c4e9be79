/*
 * Calls the Agenda and Ratings operations, and the calendar feed over plain HTTP, on one test
 * server whose database all the tests share. The set-up saves three conferences in different time
 * zones, with two active participants and one person whose subscription is merely requested. What
 * a test writes stays for the next ones, so their order matters: bob's agenda is checked as empty
 * before the calendar tests fill it, and alice must still have no session in `la` when her feed is
 * first read.
 */
import { Value } from '@sinclair/typebox/value';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agenda } from '../../../../contract/agenda';
import { fixtureAgenda, fixtureConference } from '../../testing/agendaFixture';
import { createSignedInUser } from '../../auth/accounts';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { addSubscription, saveConference } from '../conference/conferences';
import { MESSAGES } from './access';
import { FEED_EXISTS } from './feeds';
import { saveAgenda } from './queries';

let server: TestServer;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };
let outsider: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
  bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
  outsider = await createSignedInUser(server.db, { email: 'outsider@example.org' });
  // The fixtures put the conference id in front of the ids they make, so one set of checks serves
  // every zone: `rome-c`, `auckland-c` and `la-c` are the same session in three places.
  for (const [id, zone] of [
    ['rome', 'Europe/Rome'],
    ['auckland', 'Pacific/Auckland'],
    ['la', 'America/Los_Angeles'],
  ] as const) {
    await saveConference(server.db, fixtureConference(id));
    await saveAgenda(server.db, fixtureAgenda(id, zone));
    // Profile ids follow the pattern conference-letter, so alice's profile in Rome is `rome-a`.
    // That is also the id of a Rome session; which one is meant depends on the parameter that
    // carries it.
    for (const [user, n] of [
      [alice, 'a'],
      [bob, 'b'],
    ] as const)
      await addSubscription(server.db, {
        conferenceId: id,
        userId: user.userId,
        status: 'Active',
        profileId: `${id}-${n}`,
        at: 0,
      });
  }
  // A requested subscription, and for Rome alone: the outsider has a valid token but is not an
  // active participant, which is what `participant` in access.ts refuses.
  await addSubscription(server.db, {
    conferenceId: 'rome',
    userId: outsider.userId,
    status: 'Requested',
    at: 0,
  });
});
afterAll(() => server.close());

/**
 * Token and user id travel as ordinary parameters. The given params are spread last, so a case can
 * replace either of them.
 */
const as = (user: { userId: string; token: string }, params: Record<string, string>) => ({
  authToken: user.token,
  userId: user.userId,
  ...params,
});

describe('the agenda operations', () => {
  it('answer what the contract declares', async () => {
    // Some cases send "-1", which `given` in access.ts reads as no id. GetSessionDetails can do
    // without a conference id because the session id is enough to find the conference.
    const cases = [
      ['GetAgendaDays', { conferenceId: 'rome', userConferenceProfileId: 'rome-a' }],
      ['GetAggregateAgendaInfos', { conferenceId: 'rome', dayId: 'rome-d1', userConferenceProfileId: '-1' }],
      ['GetSessionDetails', { conferenceId: '-1', sessionId: 'rome-a' }],
      ['GetMyAgenda', { conferenceId: 'rome' }],
      ['GetMyAgendaCoreSessionInfos', { conferenceId: 'rome', dayId: 'rome-d1' }],
    ] as const;
    for (const [operation, params] of cases) {
      const answer = await server.call('Agenda', operation, as(alice, params));
      // `First()` is undefined when the answer fits the contract's schema; otherwise the assertion
      // shows the first mismatch, labelled with the operation it came from.
      expect(Value.Errors(Agenda[operation].answer, answer).First(), operation).toBeUndefined();
    }
  });

  // The parameters are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned the users. Calling `as(alice, ...)` directly here would read an
  // undefined user.
  it.each([
    ['no token', () => ({ conferenceId: 'rome' }), /token/i],
    ['a requested subscription only', () => as(outsider, { conferenceId: 'rome' }), MESSAGES.notSubscribed],
    [
      "another participant's profile",
      () => as(alice, { conferenceId: 'rome', userConferenceProfileId: 'rome-b' }),
      MESSAGES.notYourProfile,
    ],
  ])("refuse a person's agenda with %s", async (_what, params, message) => {
    for (const operation of ['GetMyAgenda', 'GetMyAgendaCoreSessionInfos', 'GetAgendaDays'] as const) {
      const answer = await server.call('Agenda', operation, params());
      // The envelope carries success as the text 'true' or 'false', not as a boolean, so a plain
      // truthiness check would pass for a refusal as well.
      expect(answer.success, operation).toBe('false');
      expect(String(answer.statusMessage)).toMatch(message);
    }
  });

  it("keeps chairs' contacts to the conference's participants", async () => {
    const ok = await server.call('Agenda', 'GetSessionDetails', as(alice, { sessionId: 'rome-a' }));
    expect(ok).toMatchObject({ success: 'true', chairsCount: 1, papersCount: 1, workshopsCount: 1 });
    expect((ok.chairs as { email: string }[])[0]!.email).toBe('ada@chairs.example');
    // Two ways to be refused: the outsider's own valid token without an active subscription, and a
    // blank token, which replaces the outsider's because `params` is spread last.
    for (const params of [{ sessionId: 'rome-a' }, { sessionId: 'rome-a', authToken: '' }]) {
      const refused = await server.call('Agenda', 'GetSessionDetails', { ...as(outsider, {}), ...params });
      expect(refused.success).toBe('false');
      // A refusal must leave the field out altogether; an answer with success 'false' that still
      // listed the chairs would give their e-mail addresses away.
      expect(refused).not.toHaveProperty('chairs');
    }
  });

  it("keeps each person's agenda apart, and refuses sessions of another conference or not open to subscription", async () => {
    const add = (user: typeof alice, conferenceId: string, sessionId: string) =>
      server.call('Agenda', 'AddSubscriberToAgendaSession', as(user, { conferenceId, sessionId }));
    expect((await add(alice, 'rome', 'rome-b')).success).toBe('true');
    // Adding the same session again succeeds too, and the list read below still holds `rome-b`
    // once, so a repeated request is harmless.
    expect((await add(alice, 'rome', 'rome-b')).success).toBe('true');
    // Alice is an active participant of `la` as well, so the refusal can come only from the
    // session belonging to another conference.
    expect(await add(alice, 'la', 'rome-b')).toMatchObject({
      success: 'false',
      statusMessage: MESSAGES.unknownSession,
    });
    expect(await add(alice, 'rome', 'rome-brk')).toMatchObject({
      success: 'false',
      statusMessage: MESSAGES.notSubscribable,
    });
    const mine = (user: typeof alice) =>
      server
        .call('Agenda', 'GetMyAgendaCoreSessionInfos', as(user, { conferenceId: 'rome', dayId: 'rome-d1' }))
        .then((a) => (a.sessions as { sessionId: string }[]).map((s) => s.sessionId));
    expect(await mine(alice)).toEqual(['rome-b']);
    expect(await mine(bob)).toEqual([]);
    const slots = await server.call(
      'Agenda',
      'GetAggregateAgendaInfos',
      as(alice, { conferenceId: 'rome', dayId: 'rome-d1' }),
    );
    // With `rome-b` as alice's one chosen session of the day, the second of the three entries is
    // marked and its neighbours are not.
    expect(
      (slots.sessions as { isSubscribedToAnySession: boolean }[]).map((s) => s.isSubscribedToAnySession),
    ).toEqual([false, true, false]);
    await server.call(
      'Agenda',
      'RemoveSubscriberFromAgendaSession',
      as(alice, { conferenceId: 'rome', sessionId: 'rome-b' }),
    );
    expect(await mine(alice)).toEqual([]);
  });
});

describe('ratings', () => {
  // Session ratings are the default; papers are rated through the same helper by naming the other
  // operation.
  const rate = (user: typeof alice, params: Record<string, string>, operation = 'AddAgendaSessionRating') =>
    server.call('Ratings', operation, as(user, params));

  it('keep one latest rating per person and item', async () => {
    expect((await rate(alice, { conferenceId: 'rome', sessionId: 'rome-a', newRating: '2' })).success).toBe(
      'true',
    );
    expect((await rate(alice, { conferenceId: 'rome', sessionId: 'rome-a', newRating: '4' })).success).toBe(
      'true',
    );
    const latest = (user: typeof alice) =>
      server.call(
        'Ratings',
        'GetLatestAgendaSessionRating',
        as(user, { conferenceId: 'rome', sessionId: 'rome-a' }),
      );
    // The second vote replaces the first: after 2 and then 4 the answer is 4, neither the older
    // vote nor an average of 3. It comes back as a number although it was sent as text.
    expect(await latest(alice)).toEqual({ success: 'true', latestRating: 4 });
    // 0 is the answer for "not rated yet", which also shows that alice's vote does not count as
    // bob's.
    expect(await latest(bob)).toEqual({ success: 'true', latestRating: 0 });
    // The paper is named `paperId` when it is rated and `itemId` when the rating is read; both
    // carry the same id.
    await rate(bob, { conferenceId: 'rome', paperId: 'rome-a-p1', newRating: '5' }, 'AddSessionPaperRating');
    expect(
      await server.call(
        'Ratings',
        'GetLatestAgendaPaperItemRating',
        as(bob, { conferenceId: 'rome', itemId: 'rome-a-p1' }),
      ),
    ).toEqual({ success: 'true', latestRating: 5 });
  });

  // Users are given by name, not as objects, since they do not exist yet when this table is built;
  // the test body picks the object. Each row has a single thing wrong: in the `la` row, for
  // instance, alice is an active participant there and 3 is a valid rating.
  it.each([
    ['above 5', { conferenceId: 'rome', sessionId: 'rome-a', newRating: '6' }, 'alice'],
    ['below 0', { conferenceId: 'rome', sessionId: 'rome-a', newRating: '-1' }, 'alice'],
    ['not a number', { conferenceId: 'rome', sessionId: 'rome-a', newRating: 'four' }, 'alice'],
    ['an item of another conference', { conferenceId: 'la', sessionId: 'rome-a', newRating: '3' }, 'alice'],
    ['no active subscription', { conferenceId: 'rome', sessionId: 'rome-a', newRating: '3' }, 'outsider'],
  ])('refuse a rating %s', async (_what, params, who) => {
    const answer = await rate(who === 'alice' ? alice : outsider, params);
    expect(answer.success).toBe('false');
  });

  it('refuse 0 stars, which would replace a real vote with none', async () => {
    // Stores a 4 first, so that the check at the end has a real vote to lose and does not lean on
    // an earlier test.
    expect((await rate(alice, { conferenceId: 'rome', sessionId: 'rome-a', newRating: '4' })).success).toBe(
      'true',
    );
    expect(await rate(alice, { conferenceId: 'rome', sessionId: 'rome-a', newRating: '0' })).toMatchObject({
      success: 'false',
      statusMessage: 'A rating is a whole number of stars from 1 to 5.',
    });
    const latest = await server.call(
      'Ratings',
      'GetLatestAgendaSessionRating',
      as(alice, { conferenceId: 'rome', sessionId: 'rome-a' }),
    );
    expect(latest.latestRating).toBe(4);
  });

  it("refuse a rating for another person's account", async () => {
    // Written out without `as`, which would pair the token with its own user: here alice's token
    // comes with bob's user id.
    const answer = await server.call('Ratings', 'AddAgendaSessionRating', {
      authToken: alice.token,
      userId: bob.userId,
      conferenceId: 'rome',
      sessionId: 'rome-b',
      newRating: '1',
    });
    expect(answer.success).toBe('false');
    const latest = await server.call(
      'Ratings',
      'GetLatestAgendaSessionRating',
      as(bob, { conferenceId: 'rome', sessionId: 'rome-b' }),
    );
    // No test rates `rome-b` successfully, so anything but 0 would mean that the refused vote was
    // stored under bob's name.
    expect(latest.latestRating).toBe(0);
  });
});

/** The events of an iCalendar text as a calendar library reads them. */
function parseEvents(text: string) {
  // `ICAL.parse` yields plain nested arrays; the component around them gives access to the events.
  // Start and end are turned into UTC text, so sessions from different zones can be compared
  // directly.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return {
      summary: event.summary,
      location: event.location,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
}

describe('My Agenda in the calendar', () => {
  // All rows describe the same local times: 09:30 to 11:00 on 12 October, then 10:00 on the 13th.
  // Auckland shows why the date matters: 09:30 there, less 13 hours, is 20:30 UTC on the 11th.
  it.each([
    // 12 October 2026: Rome on summer time (UTC+2), Auckland on summer time (UTC+13), Los Angeles UTC-7.
    ['rome', '2026-10-12T07:30:00.000Z', '2026-10-12T09:00:00.000Z', '2026-10-13T08:00:00.000Z'],
    ['auckland', '2026-10-11T20:30:00.000Z', '2026-10-11T22:00:00.000Z', '2026-10-12T21:00:00.000Z'],
    ['la', '2026-10-12T16:30:00.000Z', '2026-10-12T18:00:00.000Z', '2026-10-13T17:00:00.000Z'],
  ])('names each session of %s at its instant', async (id, start, end, nextDay) => {
    // Bob has chosen nothing before this, so his calendar holds exactly these two sessions, one on
    // each day. Using alice instead would break the next test, which expects her `la` feed to
    // start empty.
    for (const session of [`${id}-c`, `${id}-d2s`])
      await server.call(
        'Agenda',
        'AddSubscriberToAgendaSession',
        as(bob, { conferenceId: id, sessionId: session }),
      );
    const file = await server.call('Agenda', 'GetMyAgendaCalendar', as(bob, { conferenceId: id }));
    expect(file).toMatchObject({ success: 'true', fileName: `my-agenda-${id}.ics` });
    // The comparison covers the order too: the session of the first day comes before that of the
    // second. The latter lasts one hour, so for Rome it ends at 09:00 UTC.
    expect(parseEvents(file.ics as string)).toEqual([
      { summary: `${id.toUpperCase()}-C - Title of ${id}-c`, location: 'Room A', start, end },
      {
        summary: `${id.toUpperCase()}-D2S - Title of ${id}-d2s`,
        location: 'Room A',
        start: nextDay,
        end: new Date(Date.parse(nextDay) + 3_600_000).toISOString(),
      },
    ]);
  });

  it('serves a private feed that follows later changes, and answers 404 once reset', async () => {
    const first = await server.call('Agenda', 'GetCalendarFeed', as(alice, { conferenceId: 'la' }));
    expect(first.success).toBe('true');
    const url = new URL(first.feedUrl as string);
    expect(url.pathname).toMatch(/^\/api\/v1\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    // Checks the whole address, query included: whoever is given the feed's link must not receive
    // alice's sign-in token with it.
    expect(url.href).not.toContain(alice.token);
    // Fetches without a token, since the secret in the path is all that a calendar program has to
    // show. The path stays that of the first address, so the same function later proves that a
    // reset has closed it.
    const feed = () => fetch(`${server.baseUrl}${url.pathname}`);
    // An agenda without sessions is still a calendar that parses, with no events in it.
    expect(parseEvents(await (await feed()).text())).toEqual([]);
    await server.call(
      'Agenda',
      'AddSubscriberToAgendaSession',
      as(alice, { conferenceId: 'la', sessionId: 'la-solo' }),
    );
    const response = await feed();
    expect(response.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(parseEvents(await response.text()).map((e) => e.summary)).toEqual(['LA-SOLO - Title of la-solo']);
    // Asked again, from this device or another, the same address; only a reset makes a new one.
    const again = await server.call('Agenda', 'GetCalendarFeed', as(alice, { conferenceId: 'la' }));
    expect(again.feedUrl).toBe(first.feedUrl);
    // The database alone does not give it away: the secret is kept encrypted.
    const secret = url.pathname.split('/').at(-1)!.replace('.ics', '');
    const [row] = await server.db
      .selectFrom('calendar_feeds')
      .selectAll()
      .where('user_id', '=', Number(alice.userId))
      .where('conference_id', '=', 'la')
      .execute();
    // Rules out null first; without this, the next check would also pass if no secret had been
    // stored at all.
    expect(row!.secret_sealed).toEqual(expect.any(String));
    // Searches the row as a whole, so the secret may not appear in any of its columns.
    expect(JSON.stringify(row)).not.toContain(secret);
    // A feed made before its secret was kept (or one that no longer opens) can only be reset.
    await server.db
      .updateTable('calendar_feeds')
      .set({ secret_sealed: null })
      .where('user_id', '=', Number(alice.userId))
      .execute();
    // Without the sealed secret the address cannot be rebuilt. The operation says so and does not
    // quietly make a new one, which would cut off calendars already using the old address.
    expect(await server.call('Agenda', 'GetCalendarFeed', as(alice, { conferenceId: 'la' }))).toMatchObject({
      success: 'false',
      statusMessage: FEED_EXISTS,
    });
    const reset = await server.call('Agenda', 'ResetCalendarFeed', as(alice, { conferenceId: 'la' }));
    expect(reset.feedUrl).not.toBe(first.feedUrl);
    expect((await feed()).status).toBe(404);
    expect((await fetch(reset.feedUrl as string)).status).toBe(200);
    // The reset stores its secret sealed again, so asking afterwards gives the new address and no
    // longer the refusal above.
    expect((await server.call('Agenda', 'GetCalendarFeed', as(alice, { conferenceId: 'la' }))).feedUrl).toBe(
      reset.feedUrl,
    );
    // A text that was never a secret gets the same status as an address that has been reset.
    expect((await fetch(`${server.baseUrl}/api/v1/calendar/not-a-secret.ics`)).status).toBe(404);
  });
});
