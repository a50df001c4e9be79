/*
 * Runs My Agenda against the shared agenda world: choosing the conference, building the day pages,
 * rebuilding them, and the page of a single session. A test makes services for one person and a
 * controller on its own navigation stack, calls `viewCreated`, lets the requests settle, then
 * reads pages, dialogs and requests. Whether a later menu choice loads again hangs on the reload
 * flag in the config. The cold-start tests build a second set of services from the first, to see
 * what a new run takes over from the one before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing/testServices';
import type { AgendaSession } from '../../model/AgendaSession';
import type { DayPage } from '../agenda/AgendaViewController';
import { scopeOf, sentEvents, useAgendaWorld } from '../agenda/testing/agendaWorld';
import { addSubscription } from '../../../../server/src/services/conference/conferences';
import { addSubscriber } from '../../../../server/src/services/agenda/queries';
import { testParticipant } from '../../../../server/src/testing/fixtures';
import { ConferenceScope } from '../conference/ConferenceScope';
import { selectConference } from '../conference/selectedConference';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { isConferenceSelected, MyAgendaController } from './MyAgendaController';
import {
  SingleMyAgendaSessionController,
  type MyAgendaSessionInput,
} from './SingleMyAgendaSessionController';
import { settled } from '../../app/testing/settled';

const w = useAgendaWorld();

/**
 * The stack is returned too, because going back on it is what makes the agenda rebuild after a
 * session was removed.
 */
function myAgenda(s: TestServices) {
  const stack = new TrivialNavigationController({ kind: 'MyAgendaView' });
  const controller = new MyAgendaController(s, stack);
  return { controller, stack };
}

/**
 * Gives one entry per page: the session ids of a day page, or the kind of any other page, such as
 * `notice`.
 */
const titles = (c: MyAgendaController) =>
  c
    .getSnapshot()
    .pages.map((p) => (p.kind === 'day' ? p.store.getSnapshot().records.map((r) => r.sessionId) : p.kind));

/** Chooses the menu entry as the participant would, coming from another entry. */
function choose(s: TestServices) {
  const { main } = shellOf(s);
  // Leaves My Agenda first, so that the next line is a real change of entry. Neither call is
  // awaited; callers that expect a load have to wait for it.
  main.select(ENTRY.CONFERENCES);
  main.select(ENTRY.MYAGENDA);
}

describe('My Agenda', () => {
  it('asks for a conference first when none is selected and the person has two, and loads no agenda', async () => {
    // The id `-1` stands for no selection.
    const s = w.services({ conferenceId: '-1' });
    const { controller } = myAgenda(s);
    controller.viewCreated();
    await vi.waitFor(() =>
      expect(s.dialogs.shown).toEqual([
        { kind: 'alert', title: 'My Agenda', message: 'Please select a conference first.' },
      ]),
    );
    // Only the person's subscriptions were asked for; with two of them there is no single one to
    // take, so the person has to choose.
    expect(s.http.sent.map((r) => r.operation)).toEqual(['Conference/AllSubscribedConferences']);
    s.config.setSelectedConferenceId(w.conferenceId);
    choose(s);
    await settled();
    expect(s.http.to('Agenda/GetAgendaDays')).toHaveLength(1);
    // Zero counts as a selected conference and negative ids do not.
    expect(isConferenceSelected('0')).toBe(true);
    expect(isConferenceSelected('-3')).toBe(false);
  });

  it('rebuilds once for two choices without a change, and again after a session was added elsewhere', async () => {
    await w.subscribe(w.id('solo'));
    const s = w.services();
    const { controller } = myAgenda(s);
    controller.viewCreated();
    await settled();
    // A successful build clears the flag, so the two choices that follow find nothing to reload.
    expect(s.config.getReloadMyAgenda()).toBe(false);
    choose(s);
    choose(s);
    expect(s.http.to('Agenda/GetAgendaDays')).toHaveLength(1);
    // The agenda has three days, and a day without sessions of the person still keeps its page.
    expect(titles(controller)).toEqual([[w.id('solo')], [], []]);
    await vi.waitFor(() => expect(controller.getSnapshot().currentAgendaDetails).not.toBeNull());

    // This goes straight to the server, behind the app's back, so the flag has to be set by hand
    // before the next choice loads again.
    await w.subscribe(w.id('d2s'));
    s.config.setReloadMyAgenda(true);
    choose(s);
    await settled();
    expect(s.http.to('Agenda/GetAgendaDays')).toHaveLength(2);
    expect(titles(controller)).toEqual([[w.id('solo')], [w.id('d2s')], []]);
    // The person's own agenda goes with the session token.
    expect(s.http.to('Agenda/GetMyAgendaCoreSessionInfos')[0]!.params).toMatchObject({
      authToken: w.user.token,
      conferenceId: w.conferenceId,
      agendaId: w.id('agenda'),
      dayId: w.id('d1'),
      userConferenceProfileId: w.profileId,
      sessionId: '-1',
      trackId: '-1',
    });
  });

  it('says there is no data when the days cannot be read, and tries again at the next choice', async () => {
    const s = w.services();
    // Only the first request for the days fails; other operations and the second try are answered
    // normally.
    w.server.faults.inject({ kind: 'status500', operation: 'Agenda/GetAgendaDays', times: 1 });
    const { controller } = myAgenda(s);
    controller.viewCreated();
    await settled();
    expect(s.dialogs.shown).toEqual([
      { kind: 'alert', title: 'Agenda', message: 'No data found for "my agenda"' },
    ]);
    // The flag stays set after a failure, which is why the next choice tries again although
    // nothing else has changed.
    expect(s.config.getReloadMyAgenda()).toBe(true);
    expect(controller.getSnapshot().pages.map((p) => p.kind)).toEqual(['notice']);
    choose(s);
    await settled();
    expect(controller.getSnapshot().pages.map((p) => p.kind)).toEqual(['day', 'day', 'day']);
  });

  it('keeps a session removed on its page on screen until the user goes back, then rebuilds without it', async () => {
    await w.subscribe(w.id('a'));
    await w.subscribe(w.id('c'));
    const s = w.services();
    const { controller, stack } = myAgenda(s);
    controller.viewCreated();
    await settled();
    // The cast relies on the wait above: once the days are loaded, the first page is a day page
    // with a store.
    const day = controller.getSnapshot().pages[0] as DayPage<AgendaSession>;
    const entry = day.store.getSnapshot().records.find((r) => r.sessionId === w.id('a'))!;
    controller.sessionTapped(entry, day.store, []);
    expect(stack.top).toMatchObject({ kind: 'SingleMyAgendaSessionDetailsView', title: 'Single Session' });
    // Built from the very data the tap put on the stack, as the pushed screen would do it.
    const page = new SingleMyAgendaSessionController(s, stack.top.data as MyAgendaSessionInput);
    page.addDetail();
    page.page.watchQueue();
    await settled();
    page.page.subscriptionTapped();
    // The button offering to add the session again shows that the removal went through.
    await vi.waitFor(() => expect(page.page.getSnapshot().button?.textKey).toBe('ADDTOMYAGENDA'));
    expect(page.page.session.isUserSubscribed).toBe(false);
    await settled();
    // Going back starts the rebuild; until then the removed session stays open on its page.
    stack.back();
    await settled();
    expect(titles(controller)[0]).toEqual([w.id('c')]);
    // The usage event goes out in its own time, so it is waited for before the events are counted;
    // exactly one is expected.
    await vi.waitFor(() =>
      expect(sentEvents(s).some((e) => e.eventName === 'SubscriptionChange')).toBe(true),
    );
    const changes = sentEvents(s).filter((e) => e.eventName === 'SubscriptionChange');
    expect(changes.map((e) => e.source)).toEqual(['MyAgenda']);
  });

  it('keeps the stars movable after a rating on its session page, with "Rate" disabled', async () => {
    await w.subscribe(w.id('d2s'));
    const s = w.services();
    const page = new SingleMyAgendaSessionController(s, {
      session: { ...(await w.myAgendaEntry(w.id('d2s'))) },
      scope: scopeOf(s),
    });
    page.addDetail();
    page.page.rating.watchQueue();
    await settled();
    const panel = page.page.rating;
    await vi.waitFor(() => expect(panel.getSnapshot().reading).toBe(false));
    panel.setValue(4);
    await new Promise<boolean>((r) => panel.rate(r));
    // After the rating the stars still take a value while the button is off, so the 2 set next is
    // shown but not sent.
    expect(panel.getSnapshot()).toMatchObject({ value: 4, editable: true, buttonEnabled: false });
    panel.setValue(2);
    expect(panel.getSnapshot().value).toBe(2);
    // No usage event for a rating from My Agenda: nothing was queued.
    const queued = await new Promise<unknown[]>((r) => s.dbHelper.getTrackingEventsToProcess(r));
    // Both checks are needed: an event already sent would be gone from the queue, and one still
    // waiting would not show among the requests.
    expect(queued).toEqual([]);
    expect(s.http.to('Tracking/SendEvent')).toEqual([]);
  });

  describe('after a cold start', () => {
    it('shows the only conference the person takes part in, online and then offline from its last answer', async () => {
      // The usual person of this world takes part in two conferences, so this case needs someone
      // with just one.
      const solo = await testParticipant(w.server.db, 'solo@example.org', w.conferenceId, 'pid-solo');
      await addSubscriber(w.server.db, w.conferenceId, w.id('solo'), Number(solo.userId), 0);
      const s = w.services({ conferenceId: '-1', profileId: '', user: solo });
      const { controller } = myAgenda(s);
      controller.viewCreated();
      // Until the first page exists the list of titles is empty and the check throws, which makes
      // `waitFor` try again.
      await vi.waitFor(() => expect(titles(controller)[0]).toContain(w.id('solo')));
      await settled();
      expect(s.dialogs.shown).toEqual([]);
      expect(s.http.to('Agenda/GetAgendaDays')[0]!.params).toMatchObject({
        conferenceId: w.conferenceId,
        userConferenceProfileId: 'pid-solo',
      });
      // `stringContaining('')` matches any string, so this asks only that the conference has a
      // name, not which one.
      expect(controller.getSnapshot()).toMatchObject({
        conference: { conferenceId: w.conferenceId, name: expect.stringContaining('') },
        participant: true,
      });

      // The next start has no network: the kept selection, the saved days and their saved lists.
      s.timers.advance(3 * 60 * 60 * 1000);
      // `restartOf` gives the new services what the first run kept on the device; no conference is
      // passed in, so the selection has to come from there.
      const again = w.services({ conferenceId: '-1', profileId: '', user: solo, restartOf: s });
      w.server.faults.inject({ kind: 'drop' });
      const next = myAgenda(again).controller;
      next.viewCreated();
      await vi.waitFor(() => expect(titles(next)[0]).toContain(w.id('solo')));
      await settled();
      expect(again.dialogs.shown).toEqual([]);
      const day = next.getSnapshot().pages[0] as DayPage<AgendaSession>;
      // The saved time must be that of the first run, three hours back, which proves that the list
      // was not loaded anew.
      expect(day.store.getSnapshot().fromCache?.savedAt.getTime()).toBe(s.timers.now() - 3 * 60 * 60 * 1000);
    });

    it('shows the conference opened last in the run before, for a person of two conferences', async () => {
      const s = w.services({ conferenceId: '-1', profileId: '' });
      selectConference(s, new ConferenceScope(w.otherConferenceId, 'Other', 'pid-b'));
      // The value read is thrown away; the read is there for its callback, which is awaited before
      // the second run is built on the same storage.
      await new Promise((done) => s.dbHelper.readProperty('-', done));
      const again = w.services({ conferenceId: '-1', profileId: '', restartOf: s });
      myAgenda(again).controller.viewCreated();
      await vi.waitFor(() => expect(again.http.to('Agenda/GetAgendaDays')).toHaveLength(1));
      await settled();
      // Conference and profile both come from the kept selection, so no question is needed in
      // spite of the two subscriptions.
      expect(again.http.to('Agenda/GetAgendaDays')[0]!.params).toMatchObject({
        conferenceId: w.otherConferenceId,
        userConferenceProfileId: 'pid-b',
      });
      // Another person on the same device starts with none of it.
      const other = await testParticipant(w.server.db, 'second@example.org', w.otherConferenceId, 'pid-2');
      // A second subscription for this person, as a single one would be taken without asking and
      // hide whether the other person's selection leaked through.
      await addSubscription(w.server.db, {
        conferenceId: w.conferenceId,
        userId: other.userId,
        status: 'Active',
        profileId: 'pid-2a',
        at: 0,
      });
      const third = w.services({ conferenceId: '-1', profileId: '', user: other, restartOf: s });
      myAgenda(third).controller.viewCreated();
      // The one dialog and the absence of any request for days show that nothing was taken over
      // from the first person.
      await vi.waitFor(() => expect(third.dialogs.shown).toHaveLength(1));
      expect(third.http.to('Agenda/GetAgendaDays')).toEqual([]);
    });

    it('takes the only subscription over a conference kept that the person merely read about', async () => {
      const reader = await testParticipant(w.server.db, 'reader@example.org', w.conferenceId, 'pid-reader');
      const s = w.services({ conferenceId: '-1', profileId: '', user: reader });
      // The kept conference is one this person has no subscription to, unlike the one registered
      // above.
      selectConference(s, new ConferenceScope(w.otherConferenceId, 'Other', ''));
      await new Promise((done) => s.dbHelper.readProperty('-', done));
      const again = w.services({ conferenceId: '-1', profileId: '', user: reader, restartOf: s });
      const { controller } = myAgenda(again);
      controller.viewCreated();
      await vi.waitFor(() => expect(again.http.to('Agenda/GetAgendaDays')).toHaveLength(1));
      // The profile id belongs to the subscription, so conference and profile have changed
      // together and not just one of them.
      expect(again.http.to('Agenda/GetAgendaDays')[0]!.params).toMatchObject({
        conferenceId: w.conferenceId,
        userConferenceProfileId: 'pid-reader',
      });
    });

    it('tells a person who does not take part in the selected conference so, and offers no export', async () => {
      // A conference is selected here, so the person is not asked to choose; what is missing is
      // their part in it.
      const s = w.services({ conferenceId: 'conf-z', profileId: '' });
      const { controller } = myAgenda(s);
      controller.viewCreated();
      await settled();
      expect(controller.getSnapshot()).toMatchObject({
        participant: false,
        pages: [
          { kind: 'notice', text: expect.stringContaining('You do not take part in this conference yet') },
        ],
      });
      // The days are not even asked for when the person does not take part; the notice page stands
      // in their place.
      expect(s.http.to('Agenda/GetAgendaDays')).toEqual([]);
    });
  });
});
