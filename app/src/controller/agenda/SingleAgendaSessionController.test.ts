/*
 * Drives the slot page, its session pages and their rating panels against a shared agenda world
 * whose requests, faults and database rows each test can reach. Most tests go through slotPage,
 * which loads the day list, takes one slot record out of it and builds the page on that same
 * store, so a subscription change can be followed back into the list. Results are read from the
 * snapshots, from the requests and tracking events that went out, and from the subscriptions the
 * server holds. Ratings and subscriptions finish asynchronously, so most checks on them wait for a
 * state instead of reading it right after the tap.
 */
import { ConferenceScope } from '../conference/ConferenceScope';
import { describe, expect, it, vi } from 'vitest';
import { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { HttpParams, HttpPort, HttpResult } from '../../platform/ports';
import { FetchHttp } from '../../platform/fetchHttp';
import { AgendaViewController, type DayPage } from './AgendaViewController';
import { SingleAgendaSessionController } from './SingleAgendaSessionController';
import { sentEvents, useAgendaWorld, scopeOf } from './testing/agendaWorld';
import type { TestServices } from '../../app/testing/testServices';
import { settled } from '../../app/testing/settled';

/**
 * One world serves all tests in the file, while each test takes its own services from it. Rows
 * changed directly in the database therefore have to be put back by the test that changed them.
 */
const w = useAgendaWorld();

/** The day list of day 1 as the Agenda tab loads it, and the slot page of its slot `n`. */
async function slotPage(s: TestServices, n: number, scope = scopeOf(s)) {
  // The day list is loaded under the services' own scope, even when the page gets another one
  // through the scope parameter. The refused-rating test needs this: its slot still loads, and
  // only the page acts for the wrong conference.
  const agenda = new AgendaViewController(s, undefined, scopeOf(s));
  agenda.show();
  await settled();
  const day = agenda.getSnapshot().pages[0] as DayPage<AggregateAgendaSession>;
  // A number past the last slot gives undefined here and fails only in
  // initializeAggregateSessionsCarousel, when it reads the slot's start.
  const slot = day.store.getSnapshot().records[n]!;
  // No sessionId is passed, so the search for the first page finds nothing, its -1 is raised to 0,
  // and the page opens on the slot's first session.
  const page = new SingleAgendaSessionController(s, { slot, dayStore: day.store, scope });
  // This has to come before the loop below, because the snapshot holds no pages until the carousel
  // is built. The shown call then tracks "Access" for the first session, so each page made here
  // starts with one such event.
  page.initializeAggregateSessionsCarousel();
  page.shown();
  // As their views do while on screen.
  for (const p of page.getSnapshot().pages) {
    p.watchQueue();
    p.rating.watchQueue();
  }
  await settled();
  // Tests read value and editable as soon as this helper returns, so no panel may still be reading
  // its latest rating by then.
  await vi.waitFor(() =>
    expect(page.getSnapshot().pages.every((p) => !p.rating.getSnapshot().reading)).toBe(true),
  );
  // The day page goes back too, so that tests can watch the slot's record in the list the page
  // reloads.
  return { page, day };
}

const events = sentEvents;

describe('the slot page', () => {
  it("shows a one-session slot as that session's page alone, without header or carousel", async () => {
    const { page } = await slotPage(w.services(), 2);
    // Slot 2 holds the single session solo, which takes the one-session branch: no slot header, no
    // carousel, and the session's own header at the top instead.
    const snap = page.getSnapshot();
    expect(snap).toMatchObject({ header: null, carousel: false });
    expect(snap.pages.map((p) => p.getSnapshot().header)).toEqual([
      `${w.id('solo').toUpperCase()} - Title of ${w.id('solo')}`,
    ]);
  });

  it('shows three sessions in a carousel under the slot header, and tracks each page reached', async () => {
    const s = w.services();
    const { page } = await slotPage(s, 1);
    // The header is put together from the slot's start, end and title, and activeIndex is 0
    // because no session was asked for.
    expect(page.getSnapshot()).toMatchObject({
      header: `(09:30 - 11:00) Slot ${w.id('t2')}`,
      carousel: true,
      activeIndex: 0,
    });
    // Moving from index 0 to 1 tracks session b. Together with the event shown() sent for session
    // a, that makes two "Access" events, in the order the pages were reached.
    page.pageChanged(1);
    await vi.waitFor(() => expect(events(s).filter((e) => e.eventName === 'Access')).toHaveLength(2));
    expect(
      events(s)
        .filter((e) => e.eventName === 'Access')
        .map((e) => e.eventData),
    ).toEqual([
      { userId: w.user.userId, sessionId: w.id('a'), conferenceId: w.conferenceId },
      { userId: w.user.userId, sessionId: w.id('b'), conferenceId: w.conferenceId },
    ]);
  });

  it('shows each section of each session page by its own list, and hides all lists of a break', async () => {
    const { page } = await slotPage(w.services(), 1);
    // One row per session in slot order. The rows differ, with the second lacking only papers and
    // the third having nothing but papers, so a flag taken from a neighbour's list would be
    // noticed.
    expect(page.getSnapshot().pages.map((p) => p.getSnapshot().sections)).toEqual([
      { chairs: true, papers: true, workshops: true },
      { chairs: true, papers: false, workshops: true },
      { chairs: false, papers: true, workshops: false },
    ]);
    const [a] = page.getSnapshot().pages;
    expect(a!.getSnapshot().lists!.chairs.getSnapshot().records[0]).toMatchObject({
      firstname: 'Ada',
      familyname: `Chair-${w.id('a')}`,
      email: 'ada@chairs.example',
      fax: '',
    });
    // Slot 0 is a break. It still gets a session page, but its lists are null and not merely
    // empty, and without a button it cannot be added to My Agenda.
    const { page: brk } = await slotPage(w.services(), 0);
    expect(brk.getSnapshot().pages[0]!.getSnapshot()).toMatchObject({ lists: null, button: null });
  });

  it('opened again on a slow network, draws its saved lists at once under the bar; the first time, the mask', async () => {
    const s = w.services();
    // The spy is set before the first opening, so that it catches the mask messages of the very
    // first load.
    const show = vi.spyOn(s.mask, 'show');
    const { day } = await slotPage(s, 1);
    // The three messages may come in any order and among others.
    expect(show.mock.calls.map(([message]) => message)).toEqual(
      expect.arrayContaining(['Loading Chairs', 'Loading Papers', 'Loading Workshops']),
    );
    show.mockClear();
    // The delay keeps the live answer away long enough to look at the page while it shows only
    // saved data.
    w.server.faults.inject({ kind: 'slow', delayMs: 400, operation: 'Agenda/GetSessionDetails' });
    // The same services and the same slot record are used again, so the lists saved by the first
    // opening are there to be drawn.
    const again = new SingleAgendaSessionController(s, {
      slot: day.store.getSnapshot().records[1]!,
      dayStore: day.store,
      scope: scopeOf(s),
    });
    again.initializeAggregateSessionsCarousel();
    again.shown();
    const [first] = again.getSnapshot().pages;
    await vi.waitFor(() =>
      expect(first!.getSnapshot().sections).toEqual({ chairs: true, papers: true, workshops: true }),
    );
    // This check proves that the sections came from the saved copy. The wait above could also be
    // met by the live answer after 400 ms, but fromCache would be null by then.
    expect(first!.getSnapshot().lists!.chairs.getSnapshot().fromCache).not.toBeNull();
    expect(s.mask.visible).toBe(false);
    expect(s.loadMask.getSnapshot().progress).toBe(true);
    // Once the slow answer is in, the list counts as live again and the progress bar goes away.
    await settled();
    expect(first!.getSnapshot().lists!.chairs.getSnapshot().fromCache).toBeNull();
    expect(s.loadMask.getSnapshot().progress).toBe(false);
  });

  it('adds a session to My Agenda, marks the slot in the day list, and takes it out again', async () => {
    const s = w.services();
    const { page, day } = await slotPage(s, 1);
    const b = page.getSnapshot().pages[1]!;
    expect(b.getSnapshot().button?.textKey).toBe('ADDTOMYAGENDA');
    // The flag is cleared by hand, so the true read right after the tap can only come from the tap
    // itself.
    s.config.setReloadMyAgenda(false);
    b.subscriptionTapped();
    expect(s.config.getReloadMyAgenda()).toBe(true);
    await settled();
    // The marker arrives through subscriptionChange, which reloads the day store in the
    // background. The slot keeps its index 1 in the reloaded list.
    await vi.waitFor(() => expect(day.store.getSnapshot().records[1]?.isSubscribedToAnySession).toBe(true));
    expect(b.getSnapshot().button?.textKey).toBe('REMOVEFROMMYAGENDA');
    // The controller writes the new state into the slot object it was given, so the session
    // changes in place without waiting for the reloaded day list.
    expect(page.slot.aggregateSessions[1]!.isUserSubscribed).toBe(true);
    // The same method takes the session out again, since the button now offers removal. No other
    // session of the slot is subscribed, so the slot's marker falls back to false.
    b.subscriptionTapped();
    await vi.waitFor(() => expect(b.getSnapshot().button?.textKey).toBe('ADDTOMYAGENDA'));
    await vi.waitFor(() => expect(day.store.getSnapshot().records[1]?.isSubscribedToAnySession).toBe(false));
    await vi.waitFor(() =>
      expect(events(s).filter((e) => e.eventName === 'SubscriptionChange')).toHaveLength(2),
    );
    // The events are compared in order: true for adding, then false for removing, both for session
    // b.
    expect(
      events(s)
        .filter((e) => e.eventName === 'SubscriptionChange')
        .map((e) => [e.source, e.eventData]),
    ).toEqual([
      [
        'ConferenceAgenda',
        { isSubscribing: true, userId: w.user.userId, conferenceId: w.conferenceId, sessionId: w.id('b') },
      ],
      [
        'ConferenceAgenda',
        { isSubscribing: false, userId: w.user.userId, conferenceId: w.conferenceId, sessionId: w.id('b') },
      ],
    ]);
  });

  it('shows a change made offline at once, marked as waiting, and sends it when the network is back', async () => {
    const s = w.services();
    const { page, day } = await slotPage(s, 1);
    const a = page.getSnapshot().pages[0]!;
    // Only the subscribing request is dropped; other operations still reach the server.
    w.server.faults.inject({ kind: 'drop', operation: 'Agenda/AddSubscriberToAgendaSession' });
    s.config.setReloadMyAgenda(false);
    a.subscriptionTapped();
    expect(s.config.getReloadMyAgenda()).toBe(true);
    await vi.waitFor(() =>
      expect(a.getSnapshot().button).toEqual({ textKey: 'REMOVEFROMMYAGENDA', busy: false, waiting: true }),
    );
    // The button runs ahead of the model here. It already offers removal, while the session stays
    // unsubscribed until the server has accepted the change.
    expect(a.session.isUserSubscribed).toBe(false);
    expect(await w.subscribedSessions()).toEqual([]);

    // The fault goes first, because a change sent on coming online would otherwise be dropped
    // again.
    w.server.faults.clear();
    s.device.comeOnline();
    await vi.waitFor(() =>
      expect(a.getSnapshot().button).toEqual({ textKey: 'REMOVEFROMMYAGENDA', busy: false, waiting: false }),
    );
    expect(a.session.isUserSubscribed).toBe(true);
    expect(await w.subscribedSessions()).toEqual([w.id('a')]);
    await vi.waitFor(() => expect(day.store.getSnapshot().records[1]?.isSubscribedToAnySession).toBe(true));
    // Neither the wait nor the late success opens a dialog; the button alone tells the user.
    expect(s.dialogs.shown).toEqual([]);
  });

  it('undoes a change made offline that the back end then refuses, and says why once', async () => {
    const s = w.services();
    const { page } = await slotPage(s, 1);
    const a = page.getSnapshot().pages[0]!;
    w.server.faults.inject({ kind: 'drop' });
    a.subscriptionTapped();
    await vi.waitFor(() => expect(a.getSnapshot().button).toMatchObject({ waiting: true }));
    expect(a.getSnapshot().button?.textKey).toBe('REMOVEFROMMYAGENDA');
    // Meanwhile the session is closed to subscription.
    const open = (subscribable: number) =>
      w.server.db.updateTable('agenda_sessions').set({ subscribable }).where('id', '=', w.id('a')).execute();
    // Closing the session while the change still waits means the refusal comes only when the
    // change is finally sent.
    await open(0);
    try {
      w.server.faults.clear();
      s.device.comeOnline();
      await vi.waitFor(() => expect(s.dialogs.shown).toHaveLength(1));
      // The button returns to the state before the tap, with nothing left waiting, and the session
      // was not marked as subscribed.
      expect(a.getSnapshot().button).toEqual({ textKey: 'ADDTOMYAGENDA', busy: false, waiting: false });
      expect(s.dialogs.shown[0]).toMatchObject({
        message: 'A change you made offline was refused: This session is not open to subscription.',
      });
      expect(a.session.isUserSubscribed).toBe(false);
      expect(await w.subscribedSessions()).toEqual([]);
    } finally {
      // Runs even when a check above fails, so that later tests find session a open again.
      await open(1);
    }
  });
});

/** HTTP whose answers to the latest-rating reads say `latestRating` is `value`: a back end out of range. */
function latestRatingOf(value: number): HttpPort {
  // Requests other than the latest-rating reads go on to a real FetchHttp, so the page loads as
  // usual around the one made-up answer. That answer is given synchronously, before get returns.
  const inner = new FetchHttp();
  return {
    get(url: string, params: HttpParams, done: (r: HttpResult) => void) {
      if (url.includes('GetLatest'))
        done({ ok: true, status: 200, body: JSON.stringify({ success: 'true', latestRating: value }) });
      else inner.get(url, params, done);
    },
    postForm: (url, fields, done) => inner.postForm(url, fields, done),
    postMultipart: (...args) => inner.postMultipart(...args),
  };
}

describe('the rating panel', () => {
  it('opens at 0 with "Rate" closed until a star is chosen, then sends, thanks and locks', async () => {
    const s = w.services();
    const { page } = await slotPage(s, 2);
    const panel = page.getSnapshot().pages[0]!.rating;
    expect(panel.getSnapshot()).toMatchObject({
      labelKey: 'SESSION_RATING',
      value: 0,
      editable: true,
      buttonEnabled: true,
    });
    // buttonEnabled and canRate differ on purpose in this state: the panel is not locked, yet a
    // value of 0 is no rating that could be sent.
    expect(panel.canRate()).toBe(false);
    let sent: boolean | undefined;
    // With no star chosen the callback gets false before rate returns, which is why it is checked
    // without waiting, and nothing enters the action queue.
    panel.rate((ok) => (sent = ok));
    expect(sent).toBe(false);
    expect(s.actionQueue.getSnapshot().waiting).toEqual([]);
    panel.setValue(1);
    expect(panel.canRate()).toBe(true);
    panel.rate((ok) => (sent = ok));
    await vi.waitFor(() => expect(sent).toBe(true));
    // Exactly one request shows that the first attempt at 0 sent nothing.
    expect(s.http.to('Ratings/AddAgendaSessionRating')).toHaveLength(1);
    expect(s.http.to('Ratings/AddAgendaSessionRating')[0]!.params).toMatchObject({
      sessionId: w.id('solo'),
      newRating: '1',
    });
    expect(panel.getSnapshot()).toMatchObject({ editable: false, buttonEnabled: false });
    expect(s.dialogs.shown).toEqual([{ kind: 'alert', title: 'Rating', message: 'Thank you for your vote' }]);
  });

  it("shows a rating of 3 locked, and rates the second session of a slot with the second page's stars", async () => {
    const s = w.services();
    const { page } = await slotPage(s, 1);
    const [, second, third] = page.getSnapshot().pages;
    // The carousel still stands on page 0. The rating goes to session b because each panel belongs
    // to its own page's session, not to the active index.
    second!.rating.setValue(3);
    let sent = false;
    second!.rating.rate(() => (sent = true));
    await vi.waitFor(() => expect(sent).toBe(true));
    expect(
      s.http.to('Ratings/AddAgendaSessionRating').map((r) => [r.params.sessionId, r.params.newRating]),
    ).toEqual([[w.id('b'), '3']]);
    await vi.waitFor(() => expect(events(s).some((e) => e.eventName === 'AgendaSessionRating')).toBe(true));
    expect(events(s).find((e) => e.eventName === 'AgendaSessionRating')).toEqual({
      source: 'Rating',
      eventName: 'AgendaSessionRating',
      eventData: { userId: w.user.userId, sessionId: w.id('b'), rating: 3, conferenceId: w.conferenceId },
    });
    // The third page's panel keeps its own value and is not touched by the second one's stars.
    expect(third!.rating.getSnapshot().value).toBe(0);
    const { page: again } = await slotPage(w.services(), 1);
    const panel = again.getSnapshot().pages[1]!.rating;
    expect(panel.getSnapshot()).toMatchObject({ value: 3, editable: false, buttonEnabled: false });
    // A locked panel ignores new stars: setting 5 leaves the 3 already given.
    panel.setValue(5);
    expect(panel.getSnapshot().value).toBe(3);
  });

  it('shows a latest rating above 5 as five stars, locked', async () => {
    // A reading of 7 is cut to 5 and locks the panel like any rating already given.
    const { page } = await slotPage(w.services({ http: latestRatingOf(7) }), 2);
    expect(page.getSnapshot().pages[0]!.rating.getSnapshot()).toMatchObject({
      value: 5,
      editable: false,
      buttonEnabled: false,
    });
  });

  it('starts open when the latest rating cannot be read, and stays as it was when a rating is refused', async () => {
    const s = w.services();
    // A failed read counts as no rating: the panel falls back to 0 and stays open.
    w.server.faults.inject({ kind: 'status500', operation: 'Ratings/GetLatestAgendaSessionRating' });
    // A slot page whose conference does not hold the session: the back end refuses its rating.
    const { page } = await slotPage(s, 2, new ConferenceScope(w.otherConferenceId, '', 'pid-b'));
    const panel = page.getSnapshot().pages[0]!.rating;
    expect(panel.getSnapshot()).toMatchObject({ value: 0, editable: true, buttonEnabled: true });
    panel.setValue(4);
    let sent: boolean | undefined;
    panel.rate((ok) => (sent = ok));
    // Shown as given at once, undone when the back end refuses it.
    expect(panel.getSnapshot()).toMatchObject({ value: 4, editable: false, buttonEnabled: false });
    // The refusal reaches the callback as false. The chosen 4 stars stay and the panel opens
    // again, so the user can retry without choosing anew.
    await vi.waitFor(() => expect(sent).toBe(false));
    expect(panel.getSnapshot()).toMatchObject({ value: 4, editable: true, buttonEnabled: true });
    expect(s.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Rating',
        message: 'There is nothing to rate by this id in the conference.',
      },
    ]);
  });

  it('rates papers and workshops with their own operations and events', async () => {
    const s = w.services();
    // These panels stand alone without a slot page, so the test does by hand what slotPage does
    // for session panels: it starts watchQueue and waits for the first reading.
    const paper = SingleAgendaSessionController.ratingPanelFor(
      s,
      'paper',
      w.id('a-p1'),
      scopeOf(s).conferenceId,
    );
    const workshop = SingleAgendaSessionController.ratingPanelFor(
      s,
      'workshop',
      w.id('a-w1'),
      scopeOf(s).conferenceId,
    );
    for (const [panel, stars] of [
      [paper, 5],
      [workshop, 2],
    ] as const) {
      panel.watchQueue();
      // The latest rating has to be in before stars are set, so the callback is turned into a
      // promise and awaited.
      await new Promise<void>((r) => panel.initialize(r));
      expect(panel.getSnapshot().labelKey).toBe(panel === paper ? 'PAPER_RATING' : 'WORKSHOP_RATING');
      panel.setValue(stars);
      await new Promise<boolean>((r) => panel.rate(r));
    }
    // Each kind names its id differently in the request: paperId here, workshopId below. The
    // workshop's tracking event calls the same id wsId.
    expect(s.http.to('Ratings/AddSessionPaperRating')[0]!.params).toMatchObject({
      paperId: w.id('a-p1'),
      newRating: '5',
    });
    expect(s.http.to('Ratings/AddSessionWorkshopRating')[0]!.params).toMatchObject({
      workshopId: w.id('a-w1'),
      newRating: '2',
    });
    await vi.waitFor(() => expect(events(s).filter((e) => e.source === 'Rating')).toHaveLength(2));
    expect(
      events(s)
        .filter((e) => e.source === 'Rating')
        .map((e) => [e.eventName, e.eventData]),
    ).toEqual([
      [
        'AgendaPaperRating',
        { userId: w.user.userId, paperId: w.id('a-p1'), rating: 5, conferenceId: w.conferenceId },
      ],
      [
        'AgendaWorkshopRating',
        { userId: w.user.userId, wsId: w.id('a-w1'), rating: 2, conferenceId: w.conferenceId },
      ],
    ]);
    // A new panel for the same paper reads the 5 back and comes up locked, so the lock does not
    // hang on the panel that sent the rating.
    const again = SingleAgendaSessionController.ratingPanelFor(
      s,
      'paper',
      w.id('a-p1'),
      scopeOf(s).conferenceId,
    );
    await new Promise<void>((r) => again.initialize(r));
    expect(again.getSnapshot()).toMatchObject({ value: 5, editable: false });
  });
});
