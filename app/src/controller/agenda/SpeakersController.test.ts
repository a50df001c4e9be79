/*
 * Tests the Speakers screen's loading with and without network, its saved copy, its refusal
 * message, and the way from a speaker's session to the session page. The helper loaded records the
 * snapshots published during one load, so tests can check the order in which saved and live data
 * appear as well as the final state. A copy is saved by an earlier successful load with the same
 * services, so the offline and replacement tests load online first.
 */
import { describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { MESSAGES } from '../../../../server/src/services/agenda/access';
import type { TestServices } from '../../app/testing/testServices';
import { ConferenceScope } from '../conference/ConferenceScope';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { displayName } from '../participants/participantLines';
import { SingleAgendaSessionController, type SlotPageInput } from './SingleAgendaSessionController';
import { SpeakersController, type SpeakersSnapshot } from './SpeakersController';
import { useAgendaWorld } from './testing/agendaWorld';

const w = useAgendaWorld();

/**
 * The stack is needed only by the test that opens a session; the others just load.
 */
function speakersOf(s: TestServices, stack?: TrivialNavigationController) {
  return new SpeakersController(s, { scope: new ConferenceScope(w.conferenceId, '', w.profileId) }, stack);
}

/** Loads the screen, and the snapshots it went through until the back end's turn. */
async function loaded(speakers: SpeakersController): Promise<SpeakersSnapshot[]> {
  const seen: SpeakersSnapshot[] = [];
  // Subscribing before load catches the saved copy as it is drawn. The state before loading is not
  // recorded, since only changes are reported.
  speakers.subscribe(() => seen.push(speakers.getSnapshot()));
  await new Promise<void>((done) => speakers.load(done));
  return seen;
}

/**
 * One line per speaker with the session titles joined, so a single comparison covers names,
 * sessions and order.
 */
const lines = (snap: SpeakersSnapshot) =>
  snap.speakers.map((s) => `${displayName(s)}: ${s.sessions.map((x) => x.sessionTitle).join(', ')}`);

/** The fixture's chairs: one per session that has one, breaks and chairless sessions left out. */
const CHAIRS = [
  'Ada Chair-conf-a-a: Title of conf-a-a',
  'Ada Chair-conf-a-b: Title of conf-a-b',
  'Ada Chair-conf-a-d2s: Title of conf-a-d2s',
  'Ada Chair-conf-a-solo: Title of conf-a-solo',
];

describe('the Speakers screen', () => {
  it("draws the back end's list; without network, the copy saved then with its age, or says nothing is saved", async () => {
    const s = w.services();
    // Nothing has been saved yet, so the dropped request leaves an empty list and the status
    // failed.
    w.server.faults.inject({ kind: 'drop' });
    expect((await loaded(speakersOf(s))).at(-1)).toMatchObject({ status: 'failed', speakers: [] });

    w.server.faults.clear();
    const online = (await loaded(speakersOf(s))).at(-1)!;
    // savedAt is null whenever the list shown is the live answer and not a saved copy.
    expect(online).toMatchObject({ status: 'done', savedAt: null, refreshing: false, refusal: null });
    expect(lines(online)).toEqual(CHAIRS);

    w.server.faults.inject({ kind: 'drop' });
    // With a copy at hand the same network failure ends as done, not failed. Only refreshing
    // changes, and savedAt stays to tell the copy's age.
    const offline = await loaded(speakersOf(s));
    // The saved copy draws first, and stays when the network fails.
    expect(offline.map((x) => [x.status, x.refreshing])).toEqual([
      ['done', true],
      ['done', false],
    ]);
    expect(offline.at(-1)!.savedAt).toBeInstanceOf(Date);
    expect(offline.at(-1)!.speakers).toEqual(online.speakers);
  });

  it("replaces the saved copy with the back end's answer when it comes", async () => {
    const s = w.services();
    await loaded(speakersOf(s));
    // The name changes behind the app's back, so the saved copy and the next answer differ.
    await w.server.db
      .updateTable('session_chairs')
      .set({ family_name: 'Zeno' })
      .where('id', '=', w.id('a-c1'))
      .execute();
    try {
      const seen = await loaded(speakersOf(s));
      // The saved copy still starts with session a's chair. In the live answer that chair is
      // called Zeno and moves to the end, so session b's chair comes first.
      expect(seen.map((x) => [x.savedAt !== null, x.refreshing, lines(x)[0]])).toEqual([
        [true, true, CHAIRS[0]],
        [false, false, 'Ada Chair-conf-a-b: Title of conf-a-b'],
      ]);
      expect(lines(seen.at(-1)!).at(-1)).toBe('Ada Zeno: Title of conf-a-a');
    } finally {
      // Puts the fixture's name back even after a failed check, since CHAIRS expects it.
      await w.server.db
        .updateTable('session_chairs')
        .set({ family_name: 'Chair-conf-a-a' })
        .where('id', '=', w.id('a-c1'))
        .execute();
    }
  });

  it('shows the refusal to somebody who is not a participant', async () => {
    const stranger = await createSignedInUser(w.server.db, { email: 'stranger@example.org' });
    const seen = await loaded(speakersOf(w.services({ user: stranger })));
    // A refusal is an answer, so the status is done and the reason stands in refusal, worded by
    // the server's own message.
    expect(seen.at(-1)).toMatchObject({ status: 'done', speakers: [], refusal: MESSAGES.notSubscribed });
  });

  it('opens a tapped session as its own session page, with its My Agenda mark', async () => {
    // Subscribing comes before the load, so the session already carries its mark when the list
    // arrives.
    await w.subscribe(w.id('a'));
    const s = w.services();
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const speakers = speakersOf(s, stack);
    const session = (await loaded(speakers)).at(-1)!.speakers[0]!.sessions[0]!;
    speakers.open(session);
    expect(stack.top.kind).toBe('AgendaSessionDetails2View');
    const input = stack.top.data as SlotPageInput;
    expect(input.sessionId).toBe(w.id('a'));
    // Building the slot page from the pushed input shows that the two fit together: the slot holds
    // just the tapped session, hence one page and no carousel.
    const slot = new SingleAgendaSessionController(s, input);
    slot.initializeAggregateSessionsCarousel();
    const { carousel, pages } = slot.getSnapshot();
    expect(carousel).toBe(false);
    expect(pages.map((p) => [p.session.sessionId, p.session.isUserSubscribed])).toEqual([[w.id('a'), true]]);
    slot.dispose();
  });
});
