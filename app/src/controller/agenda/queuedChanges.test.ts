import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addSubscription } from '../../../../server/src/services/conference/conferences';
import type { TestServices } from '../../app/testing/testServices';
import { AgendaSession } from '../../model/AgendaSession';
import { ParticipantDetailController } from '../participants/ParticipantDetailController';
import { SessionPage } from './SessionPage';
import { startAgendaWorld, scopeOf, type AgendaWorld } from './testing/agendaWorld';
import { testParticipant } from '../../../../server/src/testing/fixtures';
import { settled } from '../../app/testing/settled';

let w: AgendaWorld;
let other: { userId: string; profileId: string };

beforeAll(async () => {
  w = await startAgendaWorld();
  const who = await testParticipant(w.server.db, 'other@example.org', w.conferenceId, 'pid-other');
  other = { userId: who.userId, profileId: 'pid-other' };
});
afterAll(() => w.close());
afterEach(async () => {
  await w.reset();
  await w.server.db.deleteFrom('network_members').execute();
});

const RETRY_MS = 30_000;
/** Takes a page's view off the screen. */
const leave = new Map<SessionPage, () => void>();

/** A session page of the fixture's conference, built; its rating read. */
async function sessionPage(s: TestServices, local: string): Promise<SessionPage> {
  const session = AgendaSession.fromJson(await w.myAgendaEntry(w.id(local)));
  const page = new SessionPage(s, session, scopeOf(s), {
    ratingVariant: 'agenda',
    onSubscriptionChange: () => {},
  });
  page.addDetail();
  // As its view does while on screen.
  const stops = [page.watchQueue(), page.rating.watchQueue()];
  leave.set(page, () => stops.forEach((stop) => stop()));
  await settled();
  await vi.waitFor(() => expect(page.rating.getSnapshot().reading).toBe(false));
  return page;
}

async function card(s: TestServices): Promise<ParticipantDetailController> {
  const c = new ParticipantDetailController(s, {
    profileId: other.profileId,
    fk_userId: other.userId,
    fk_conferenceId: w.conferenceId,
  });
  c.viewCreated();
  await vi.waitFor(() => expect(c.getSnapshot().pages).not.toBeNull());
  return c;
}

/** The queued operations the back end was sent, in order, each attempt once. */
const queuedSent = (s: TestServices) =>
  s.http.sent.filter((r) => r.params.clientActionId).map((r) => `${r.operation}:${r.params.clientActionId}`);

const inNetwork = async () =>
  (
    await w.server.call('Conference', 'IsInMyNetwork', {
      authToken: w.user.token,
      conferenceId: w.conferenceId,
      newUserConferenceProfileId: other.profileId,
    })
  ).isPresent;

const latestRating = async (local: string) =>
  (
    await w.server.call('Ratings', 'GetLatestAgendaSessionRating', {
      authToken: w.user.token,
      conferenceId: w.conferenceId,
      sessionId: w.id(local),
    })
  ).latestRating;

describe('changes made without network', () => {
  it('are shown at once and marked on their screens, then sent in the order made, across kinds, on the retry', async () => {
    // The pages are built from My Agenda's entries; the first tap below takes "a" out.
    await w.subscribe(w.id('a'));
    await w.subscribe(w.id('b'));
    const s = w.services();
    const a = await sessionPage(s, 'a');
    const b = await sessionPage(s, 'b');
    const person = await card(s);
    w.server.faults.inject({ kind: 'drop' });

    a.subscriptionTapped();
    b.rating.setValue(3);
    b.rating.rate();
    person.networkTapped();
    // The card asks the membership first; without an answer it queues what its button offered.
    await vi.waitFor(() => expect(person.getSnapshot().networkButton).toBe('REMOVEFROMMYNETWORK'));
    // The same session again: both changes are kept and sent, the last one wins.
    await vi.waitFor(() => expect(a.getSnapshot().button?.textKey).toBe('ADDTOMYAGENDA'));
    a.subscriptionTapped();
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().waiting).toHaveLength(4));
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().sending).toBe(false));
    expect(a.getSnapshot().button).toEqual({ textKey: 'REMOVEFROMMYAGENDA', busy: false, waiting: true });
    expect(b.rating.getSnapshot()).toMatchObject({ value: 3, editable: false, waiting: true });
    expect(person.getSnapshot()).toMatchObject({
      networkButton: 'REMOVEFROMMYNETWORK',
      networkWaiting: true,
    });
    const ids = s.actionQueue.getSnapshot().waiting.map((x) => `${x.service}/${x.operation}:${x.id}`);
    expect(ids.map((x) => x.split(':')[0])).toEqual([
      'Agenda/RemoveSubscriberFromAgendaSession',
      'Ratings/AddAgendaSessionRating',
      'Conference/AddToMyNetwork',
      'Agenda/AddSubscriberToAgendaSession',
    ]);

    // The person leaves the rated page before the network is back.
    leave.get(b)!();
    w.server.faults.clear();
    s.timers.advance(RETRY_MS);
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().waiting).toEqual([]));
    // Offline only the first was tried; back online each went once, in order.
    const sent = queuedSent(s);
    expect(sent.slice(-4)).toEqual(ids);
    expect(new Set(sent.slice(0, -4))).toEqual(new Set([ids[0]]));
    expect(a.getSnapshot().button).toEqual({ textKey: 'REMOVEFROMMYAGENDA', busy: false, waiting: false });
    expect(person.getSnapshot()).toMatchObject({
      networkButton: 'REMOVEFROMMYNETWORK',
      networkWaiting: false,
    });
    expect(await w.subscribedSessions()).toEqual([w.id('a'), w.id('b')]);
    expect(await latestRating('b')).toBe(3);
    expect(await inNetwork()).toBe(true);
    // Not thanked on whatever screen the person is on by then.
    expect(s.dialogs.shown).toEqual([]);
  });

  it('undoes on its screen the one the back end refuses, says why once, and goes on with the next', async () => {
    await w.subscribe(w.id('a'));
    const s = w.services();
    const person = await card(s);
    const a = await sessionPage(s, 'a');
    w.server.faults.inject({ kind: 'drop' });
    person.networkTapped();
    await vi.waitFor(() => expect(person.getSnapshot().networkWaiting).toBe(true));
    a.rating.setValue(4);
    a.rating.rate();
    // Meanwhile the other person leaves the conference.
    await w.server.db
      .deleteFrom('conference_subscriptions')
      .where('user_id', '=', Number(other.userId))
      .execute();

    // The queue has given up its attempt: the device's notice is what sends again.
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().sending).toBe(false));
    w.server.faults.clear();
    s.device.comeOnline();
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().waiting).toEqual([]));
    expect(person.getSnapshot()).toMatchObject({ networkButton: 'ADDTOMYNETWORK', networkWaiting: false });
    expect(s.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Change made offline',
        message: 'A change you made offline was refused: No such participant in this conference.',
      },
      { kind: 'alert', title: 'Rating', message: 'Thank you for your vote' },
    ]);
    expect(await latestRating('a')).toBe(4);
    await addSubscription(w.server.db, {
      conferenceId: w.conferenceId,
      userId: other.userId,
      status: 'Active',
      profileId: other.profileId,
      at: 0,
    });
    expect(await inNetwork()).toBe(false);
  });
});
