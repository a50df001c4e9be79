/*
 * Drives the Agenda tab's controller against a test server world and checks the pages, stores and
 * requests that come of it. A test takes its services from the shared world, builds a controller
 * on them, shows the tab, waits for the traffic to settle and then reads the snapshot or the
 * recorded requests. Server faults must be injected before the showing they are meant to hit.
 * Where a test builds a second controller on the same services, it starts without pages but finds
 * the days and slots the first one saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { TrivialNavigationController } from '../main/TrivialNavigationController';
import { AgendaViewController, type DayPage } from './AgendaViewController';
import { useAgendaWorld, scopeOf } from './testing/agendaWorld';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import { settled } from '../../app/testing/settled';

const w = useAgendaWorld();

/**
 * `show` returns while its requests are still out, so the wait has to stand between the call and
 * the snapshot; read earlier, the carousel would still hold its initial notice page.
 */
async function shown(agenda: AgendaViewController) {
  agenda.show();
  await settled();
  return agenda.getSnapshot();
}

/**
 * Notice pages are dropped, so an index here counts day pages and can differ from the index in the
 * carousel.
 */
const days = (agenda: AgendaViewController) =>
  agenda.getSnapshot().pages.filter((p): p is DayPage<AggregateAgendaSession> => p.kind === 'day');

describe('the Agenda tab', () => {
  it('builds one page per day, each headed and with its own list of slots, the first visible', async () => {
    const s = w.services();
    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    const snap = await shown(agenda);
    expect(snap.activeIndex).toBe(0);
    // A notice page would put its text into this list, so the comparison also proves that the
    // initial notice has been replaced.
    expect(snap.pages.map((p) => (p.kind === 'day' ? p.heading : p.text))).toEqual([
      'Mon 12 Oct - Opening Day',
      'Tue 13 Oct - Day 2',
      'Wed 14 Oct - Day 3',
    ]);
    const [d1, d2, d3] = days(agenda);
    expect(d1!.store.storeId).toBe(w.id('d1'));
    expect(
      d1!.store.getSnapshot().records.map((r) => [r.start, r.end, r.sessionType, r.aggregateSessions.length]),
    ).toEqual([
      ['09:00', '09:30', '0', 1],
      ['09:30', '11:00', '1', 3],
      ['11:00', '12:00', '1', 1],
    ]);
    expect(d2!.store.getSnapshot().records).toHaveLength(1);
    // A day without slots: its list loads empty and shows "No Sessions Found.".
    expect(d3!.store.getSnapshot()).toMatchObject({ loaded: true, records: [] });
    // The day without slots is asked too: three days make three list requests.
    expect(s.http.to('Agenda/GetAggregateAgendaInfos')).toHaveLength(3);
  });

  it('sends the profile id as it stands to the days, and "-1" to the day lists when it is empty', async () => {
    const s = w.services({ profileId: '' });
    await shown(new AgendaViewController(s, undefined, scopeOf(s)));
    // The whole parameter object is compared, so a parameter added to or missing from the days
    // request fails here. The empty profile id must arrive as an empty string.
    expect(s.http.to('Agenda/GetAgendaDays')[0]!.params).toEqual({
      conferenceId: w.conferenceId,
      authToken: w.user.token,
      userId: '',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
      cellNumber: '',
      userConferenceProfileId: '',
    });
    // Lists are asked in page order, so the first request is that of day d1. The "-1" for the
    // empty profile comes from the parameters built per day, not from the scope.
    const list = s.http.to('Agenda/GetAggregateAgendaInfos')[0]!.params;
    expect(list).toMatchObject({
      conferenceId: w.conferenceId,
      agendaId: w.id('agenda'),
      dayId: w.id('d1'),
      trackId: '-1',
      sessionId: '',
      userConferenceProfileId: '-1',
    });
  });

  it('marks a slot where the user has a session, and only that one', async () => {
    // Subscribed before the tab is first shown, and the controller does not watch the queue here,
    // so the marker has to come with the list's records. Session b lies in the second slot, hence
    // the single true in the middle.
    await w.subscribe(w.id('b'));
    const s = w.services();
    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    await shown(agenda);
    expect(
      days(agenda)[0]!
        .store.getSnapshot()
        .records.map((r) => r.isSubscribedToAnySession),
    ).toEqual([false, true, false]);
  });

  it('adds a notice page behind what it shows for each failed days request, with no alert', async () => {
    const s = w.services();
    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    // The fault holds for both showings. Neither finds saved days to fall back on, so each appends
    // one notice behind the initial page: 1 + 2 = 3 pages. Only the pages are patched, which
    // leaves the active index at 0.
    w.server.faults.inject({ kind: 'status500', operation: 'Agenda/GetAgendaDays' });
    await shown(agenda);
    await shown(agenda);
    const snap = agenda.getSnapshot();
    expect(snap.activeIndex).toBe(0);
    expect(snap.pages.map((p) => (p.kind === 'notice' ? [p.title, p.text] : p.kind))).toEqual([
      ['Conference Agenda', 'No Available Data'],
      ['', 'No Agenda Data Available Yet'],
      ['', 'No Agenda Data Available Yet'],
    ]);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('asks the days and every day list again each time the tab is shown, keeping the pages of unchanged days', async () => {
    const s = w.services();
    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    await shown(agenda);
    const first = days(agenda).map((p) => p.store);
    await shown(agenda);
    // Unchanged days take the reload path, which asks the existing stores again instead of
    // building pages. Two showings therefore make 2 days requests and 2 x 3 = 6 list requests.
    expect(days(agenda).map((p) => p.store)).toEqual(first);
    expect(s.http.to('Agenda/GetAgendaDays')).toHaveLength(2);
    expect(s.http.to('Agenda/GetAggregateAgendaInfos')).toHaveLength(6);
  });

  it('waits under the mask with nothing saved; over the saved days and slots, drawn at once, under the bar', async () => {
    const s = w.services();
    const show = vi.spyOn(s.mask, 'show');
    await shown(new AgendaViewController(s, undefined, scopeOf(s)));
    expect(show.mock.calls.map(([message]) => message)).toContain('Loading Data');

    // The tab again, on a slow network: the copy on the device draws while the requests are out.
    show.mockClear();
    // Both operations are delayed, which leaves a gap in which the saved copy is on show and no
    // answer has come yet.
    w.server.faults.inject({ kind: 'slow', delayMs: 400, operation: 'Agenda/GetAgendaDays' });
    w.server.faults.inject({ kind: 'slow', delayMs: 400, operation: 'Agenda/GetAggregateAgendaInfos' });
    // A new controller has no day pages, so it reads the saved days; showing the first one again
    // would merely reload its lists.
    const again = new AgendaViewController(s, undefined, scopeOf(s));
    again.show();
    // Polls for the saved slots rather than waiting for everything to settle, because by then the
    // answers would have replaced them.
    await vi.waitFor(() => expect(days(again)[0]?.store.getSnapshot().records).toHaveLength(3));
    expect(days(again)[0]!.store.getSnapshot().fromCache).not.toBeNull();
    // Drawing the saved days lifts the mask, while the progress bar stays until the requests have
    // ended.
    expect(s.mask.visible).toBe(false);
    expect(s.loadMask.getSnapshot().progress).toBe(true);
    const drawn = days(again).map((p) => p.store);
    await settled();
    // The answers replace the saved copy in the same pages: nothing drawn went away meanwhile.
    expect(days(again).map((p) => p.store)).toEqual(drawn);
    expect(days(again)[0]!.store.getSnapshot()).toMatchObject({ fromCache: null, loading: false });
    expect(s.loadMask.getSnapshot().progress).toBe(false);
  });

  it("offline, leads to the days seen last and to each day's own saved slots", async () => {
    const s = w.services();
    await shown(new AgendaViewController(s, undefined, scopeOf(s)));
    // No operation is named, so the days request and the day lists both fail, and what the new
    // controller shows can come only from the copy saved by the first showing.
    w.server.faults.inject({ kind: 'drop' });
    const offline = new AgendaViewController(s, undefined, scopeOf(s));
    await shown(offline);
    // The two days hold different slots, one against three, so a saved list handed to the wrong
    // day would be noticed.
    const [d1, d2] = days(offline);
    expect(d2!.store.getSnapshot().fromCache).not.toBeNull();
    expect(d2!.store.getSnapshot().records.map((r) => r.sessionTitle)).toEqual(['Slot ' + w.id('t4')]);
    expect(d1!.store.getSnapshot().records).toHaveLength(3);
  });

  it('says which zone the times are in when the device keeps another time', async () => {
    const s = w.services();
    s.device.zone = 'Pacific/Auckland';
    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    await shown(agenda);
    expect(days(agenda)[0]!.zoneNote).toBe('Times in Europe/Rome, UTC+2');
    // The days themselves have not changed, but the note is part of the comparison with the drawn
    // pages. The differing note forces a rebuild; a plain reload would keep the old text.
    s.device.zone = 'Europe/Rome';
    await shown(agenda);
    expect(days(agenda)[0]!.zoneNote).toBeNull();
  });

  it("pushes the slot page on the conference page's stack, and switches to My Agenda asking for a rebuild", async () => {
    const s = w.services();
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    const agenda = new AgendaViewController(s, stack, scopeOf(s));
    await shown(agenda);
    const day = days(agenda)[0]!;
    // The 09:30 slot, which holds three sessions.
    const slot = day.store.getSnapshot().records[1]!;
    agenda.slotTapped(slot, day.store);
    expect(stack.top).toMatchObject({
      kind: 'AgendaSessionDetails2View',
      data: { slot, dayStore: day.store, scope: scopeOf(s) },
    });
    // Cleared first, so that the true read below can come only from `go2MyAgenda`.
    s.config.setReloadMyAgenda(false);
    agenda.go2MyAgenda();
    expect(s.config.getReloadMyAgenda()).toBe(true);
    expect(shellOf(s).main.getSnapshot().shown).toBe(ENTRY.MYAGENDA);
  });
});
