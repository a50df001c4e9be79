/*
 * Runs the offline saver, and the panel that shows its progress, against one server world shared
 * by the whole file, with injected faults standing for a lost network. A test saves through one
 * `OfflineSaver` and often makes a second over the same services, which has to find the progress
 * in the local database as after a restart. Ages and the start delay pass by advancing the clock
 * by hand, while `vi.waitFor` polls for the outcome of the asynchronous work. Each saver used has
 * to be in `savers`, because the clean-up waits for those to finish before it resets the world.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { saveConferenceDetails } from '../../../server/src/services/conference/detailQueries';
import { deleteAccount } from '../../../server/src/services/accountDeletion';
import { testParticipant } from '../../../server/src/testing/fixtures';
import type { TestServices } from '../app/testing/testServices';
import { AgendaViewController, type DayPage } from '../controller/agenda/AgendaViewController';
import { SingleAgendaSessionController } from '../controller/agenda/SingleAgendaSessionController';
import { startAgendaWorld, scopeOf, type AgendaWorld } from '../controller/agenda/testing/agendaWorld';
import { ConferenceParticipantsCoreInfoController } from '../controller/participants/ConferenceParticipantsCoreInfoController';
import type { AggregateAgendaSession } from '../model/AggregateAgendaSession';
import type { PictureCache } from '../platform/ports';
import { ConferenceDetailController } from '../controller/conference/ConferenceDetailController';
import { OfflineSaveController } from '../controller/conference/OfflineSaveController';
import { OfflineSaver, PARALLEL_STEPS, START_DELAY_MS, type OfflineSaveStatus } from './OfflineSaver';
import { quiet } from '../app/testing/quiet';
import { settled } from '../app/testing/settled';

let w: AgendaWorld;
const HOUR = 3600_000;

beforeAll(async () => {
  w = await startAgendaWorld();
  // The blank venue, locations and contacts leave two pages, general info and sponsors. Each names
  // one picture, and the first test expects exactly these pages and pictures back.
  await saveConferenceDetails(w.server.db, w.conferenceId, {
    timeZone: 'Europe/Rome',
    generalInfo: '<p>Welcome <img src="/images/welcome.png" alt=""></p>',
    venueDescription: '',
    venueURL: '',
    locations: [],
    sponsors: [
      {
        sponsorName: 'Orbital',
        sponsorUrl: '',
        sponsorDescription: '',
        sponsorImage: '/images/sponsors/orbital.png',
        sponsorImageRatio: '2.5',
      },
    ],
    contacts: [],
  });
});
afterAll(() => w.close());
afterEach(async () => {
  // A run left going would outlive its database and keep the back end from closing.
  const left = savers.splice(0);
  // `busy` also covers conferences waiting for their turn, so the reset comes only after the queue
  // has emptied as well.
  await vi.waitFor(() => expect(left.filter((saver) => saver.busy)).toEqual([]), { timeout: 10_000 });
  await w.reset();
});

/**
 * The hook above reads this list only when it runs, after the module has been evaluated, so the
 * later declaration does no harm.
 */
const savers: OfflineSaver[] = [];

/** Records the pictures asked for, as the browser's picture cache would keep them. */
function pictures(): PictureCache & { saved: string[] } {
  const saved: string[] = [];
  // `done` is called before `save` returns, so a picture never holds a run up. The returned
  // `saved` is the same array the closure fills, so it can be read after the run.
  return { saved, save: (url, done) => (saved.push(url), done(100)) };
}

/** A saver as the app makes one at start, over the same local database (a restart keeps it). */
function saverOf(s: TestServices, cache: PictureCache = pictures()): OfflineSaver {
  // `imagesRoot` is fixed so that the expected picture addresses do not depend on the build.
  // `refreshMs` is left out, so the build's refresh setting applies in the test of old copies.
  const saver = new OfflineSaver(s, { pictures: cache, imagesRoot: 'https://img.example' });
  savers.push(saver);
  return saver;
}

async function until(saver: OfflineSaver, status: OfflineSaveStatus): Promise<void> {
  // A conference without a state gives undefined and the polling goes on. A status passed through
  // between two polls can be missed, so wait only for one that lasts.
  await vi.waitFor(() => expect(saver.stateOf(w.conferenceId)?.status).toBe(status), { timeout: 10_000 });
}

/**
 * `from` is a count of requests taken earlier, so the result holds only the operations sent after
 * that moment.
 */
const operations = (s: TestServices, from = 0) => s.http.sent.slice(from).map((r) => r.operation);
describe('saving a conference for offline', () => {
  it('saves it whole, and the screens opened without network find every part under their own keys', async () => {
    // The profile id starts blank, so the later check of `getUserConferenceProfileId` shows that
    // it was filled in along the way.
    const s = w.services({ profileId: '' });
    const cache = pictures();
    const saver = saverOf(s, cache);
    saver.save(w.conferenceId);
    await until(saver, 'saved');
    expect(saver.stateOf(w.conferenceId)).toMatchObject({ savedAt: s.timers.now() });
    const { done, total } = saver.stateOf(w.conferenceId)!;
    // `total` grows while answers add steps, so the two numbers are compared only once the run has
    // finished.
    expect(done).toBe(total);
    // The picture in the description is asked for by the path written in its HTML, while the
    // sponsor's path gets `imagesRoot` in front.
    expect(cache.saved).toEqual(['/images/welcome.png', 'https://img.example/images/sponsors/orbital.png']);
    // Nothing in the background raises the load mask.
    expect(s.mask.visible).toBe(false);

    // Two hours later, at the venue, nothing answers.
    s.timers.advance(2 * HOUR);
    // No operation is named, so the fault applies to every request; whatever the screens show from
    // here on was saved before.
    w.server.faults.inject({ kind: 'drop' });
    const page = new ConferenceDetailController(s, { conferenceId: w.conferenceId, name: 'Conf A' });
    page.pageCreated();
    page.infoViewCreated();
    await settled();
    expect(page.getSnapshot()).toMatchObject({
      state: 'subscribed',
      tabs: ['INFO', 'AGENDA', 'PARTICIPANTS'],
    });
    expect(page.getSnapshot().pages?.map((p) => p.kind)).toEqual(['generalInfo', 'sponsors']);
    expect(page.savedLine()).toBe('Saved 2 hr. ago');
    expect(s.config.getUserConferenceProfileId()).toBe(w.profileId);

    const agenda = new AgendaViewController(s, undefined, scopeOf(s));
    agenda.show();
    await settled();
    const days = agenda
      .getSnapshot()
      .pages.filter((p): p is DayPage<AggregateAgendaSession> => p.kind === 'day');
    expect(days).toHaveLength(3);
    const [first] = days;
    expect(first!.store.getSnapshot().records).toHaveLength(3);
    // The clock stood still during the save, so the copy must carry the moment two hours back, not
    // the time it was read.
    expect(first!.store.getSnapshot().fromCache?.savedAt.getTime()).toBe(s.timers.now() - 2 * HOUR);

    const slot = first!.store.getSnapshot().records.find((r) => r.aggregateSessions.length === 3)!;
    const slotPage = new SingleAgendaSessionController(s, { slot, scope: scopeOf(s) });
    slotPage.initializeAggregateSessionsCarousel();
    await settled();
    let chairs = 0;
    for (const session of slotPage.getSnapshot().pages) {
      const lists = session.getSnapshot().lists;
      for (const list of lists ? [lists.chairs, lists.papers, lists.workshops] : [])
        expect(list.getSnapshot()).toMatchObject({ failed: false, fromCache: { savedAt: expect.any(Date) } });
      chairs += lists?.chairs.getSnapshot().records.length ?? 0;
    }
    // A session without lists is passed over by the loop above. Without this count the test could
    // pass having checked no list at all.
    expect(chairs).toBeGreaterThan(0);

    const store = s.stores.get('ConferenceParticipantsCoreInfoStore');
    const participants = new ConferenceParticipantsCoreInfoController(s, w.conferenceId, store);
    participants.viewCreated();
    await settled();
    expect(store.getSnapshot()).toMatchObject({ failed: false, records: [{ fk_userId: w.user.userId }] });
    // The list is asked for again after the sort is tapped, and that request too must be met from
    // a saved copy.
    participants.sortTapped();
    await settled();
    expect(store.getSnapshot()).toMatchObject({ failed: false, fromCache: { savedAt: expect.any(Date) } });
    expect(store.getSnapshot().records).toHaveLength(1);
  });

  it('takes the participant list in one request, kept as the pages the list scrolls through offline', async () => {
    const { db } = w.server;
    const added = [];
    for (let i = 0; i < 60; i++)
      added.push(await testParticipant(db, `crowd${i}@example.org`, w.conferenceId, `crowd-${i}`));
    try {
      const s = w.services({ profileId: '' });
      const saver = saverOf(s);
      saver.save(w.conferenceId);
      await until(saver, 'saved');
      expect(s.http.to('Conference/ParticipantsSnapshot')).toHaveLength(1);
      // The affinity order's first four pages come in one request too.
      const affinity = s.http.to('Conference/AllParticipants').map((r) => r.params);
      // A limit of 100 for four pages means 25 records a page. The 60 people added and the user
      // make 61, shown as pages of 25, 25 and 11, which is why `hasMore` is false on page 3.
      expect(affinity).toEqual([expect.objectContaining({ sorting: 'Affinity', start: '0', limit: '100' })]);

      w.server.faults.inject({ kind: 'drop' });
      s.config.setSelectedConferenceId(w.conferenceId);
      const store = s.stores.get('ConferenceParticipantsCoreInfoStore');
      const participants = new ConferenceParticipantsCoreInfoController(s, w.conferenceId, store);
      participants.viewCreated();
      await settled();
      for (let page = 2; page <= 3; page++) {
        await new Promise((resolve) => store.nextPage(resolve));
        expect(store.getSnapshot().page).toBe(page);
      }
      expect(store.getSnapshot()).toMatchObject({ failed: false, hasMore: false });
      const names = store.getSnapshot().records.map((r) => r.email);
      expect(names).toHaveLength(61);
      // The length alone would accept one page repeated in place of another; 61 different
      // addresses rule that out.
      expect(new Set(names).size).toBe(61);
    } finally {
      // Done in `finally`, so the extra participants do not reach later tests even when an
      // expectation fails.
      for (const who of added) await deleteAccount(db, Number(who.userId));
    }
  });

  it('cancels after the request under way, and goes on from there, also after a restart', async () => {
    const s = w.services();
    const saver = saverOf(s);
    let cancelledAt = -1;
    const afterCancel: string[] = [];
    const stop = saver.subscribe(() => {
      const state = saver.stateOf(w.conferenceId);
      if (cancelledAt >= 0) afterCancel.push(state!.status);
      // The plan is short (the agenda and the list come in one document each): cancelled after the
      // first step of the second round, the steps the details add are still to come.
      if (cancelledAt < 0 && state && state.done >= 2) {
        // Set before `cancel`, which publishes a state itself: a listener called from inside it
        // would still find -1 and cancel again.
        cancelledAt = state.done;
        saver.cancel(w.conferenceId);
      }
    });
    saver.save(w.conferenceId);
    await until(saver, 'cancelled');
    stop();
    const sentAtTap = s.http.sent.length;
    await quiet(s.http);
    // The page never goes back to the progress while the last answers come in.
    expect(new Set(afterCancel)).toEqual(new Set(['cancelled']));
    // The requests under way at the tap were still answered and counted; nothing after them was sent.
    const cancelled = saver.stateOf(w.conferenceId)!;
    expect(cancelled.done - cancelledAt).toBeGreaterThanOrEqual(0);
    // At most `PARALLEL_STEPS` steps are in flight at once, so no more than that many answers can
    // still be counted after the tap.
    expect(cancelled.done - cancelledAt).toBeLessThanOrEqual(PARALLEL_STEPS);
    expect(cancelled).toMatchObject({ status: 'cancelled', savedAt: null });
    const sentBefore = s.http.sent.length;
    expect(sentBefore).toBe(sentAtTap);

    // The app is started again: a save cancelled before its first copy stays as it is…
    const restarted = saverOf(s);
    // `startUp` takes up runs left `saving` or `stopped`, and copies past the refresh age. This
    // one is `cancelled` with a null `savedAt`, so it is none of these.
    restarted.startUp();
    await vi.waitFor(() => expect(restarted.stateOf(w.conferenceId)?.status).toBe('cancelled'));
    // The delay starts only once the kept copies have been read. Advancing the clock before the
    // state was seen would come too early to set off the timer.
    s.timers.advance(START_DELAY_MS);
    expect(s.http.sent).toHaveLength(sentBefore);

    // …until the person taps again: the steps done are not asked again.
    restarted.save(w.conferenceId);
    await until(restarted, 'saved');
    // The cancelled run ended only after its steps in flight had answered, so the kept count
    // covers all that was sent and the plan resumes right behind it.
    const resumed = operations(s, sentBefore);
    expect(resumed).not.toContain('Conference/UserConferenceProfile');
    expect(resumed).not.toContain('Conference/Details');
    expect(resumed).not.toContain('Agenda/AgendaSnapshot');
    const { done, total } = restarted.stateOf(w.conferenceId)!;
    expect(done).toBe(total);
    // Shows that the cancel fell in the middle of the plan. Had all steps been done, `begin` would
    // have started a new run instead of resuming.
    expect(total).toBeGreaterThan(cancelled.done);
  });

  it('goes on when tapped again while a cancelled run waits for its last answers', async () => {
    const s = w.services();
    const saver = saverOf(s);
    const stop = saver.subscribe(() => {
      if ((saver.stateOf(w.conferenceId)?.done ?? 0) >= 3) {
        // Unsubscribed first, because both calls below publish a state with `done` still at 3 or
        // more, and this listener would cancel again.
        stop();
        saver.cancel(w.conferenceId);
        // The cancelled run is still there, so `save` puts the conference at the front of the
        // queue. When that run ends, `end` takes it from there and `begin` resumes the kept plan.
        saver.save(w.conferenceId);
      }
    });
    saver.save(w.conferenceId);
    await until(saver, 'saved');
  });

  it('stops where the network failed, and goes on from that step when the app starts again', async () => {
    const s = w.services();
    const saver = saverOf(s);
    w.server.faults.inject({ kind: 'drop', operation: 'Agenda/AgendaSnapshot' });
    saver.save(w.conferenceId);
    await until(saver, 'stopped');
    expect(saver.stateOf(w.conferenceId)).toMatchObject({ savedAt: null });
    // The controller gets only `s` and the conference id, not `saver`, so it cannot read the
    // progress from that saver's memory.
    const panel = new OfflineSaveController(s, w.conferenceId);
    // The page offers to go on, and says how far the copy got.
    panel.watch();
    await vi.waitFor(() =>
      expect(panel.getSnapshot().panel).toEqual({
        kind: 'idle',
        buttonKey: 'OFFLINE_SAVE_RESUME',
        note: expect.stringMatching(/^Saving stopped at \d+ of \d+$/),
      }),
    );

    w.server.faults.clear();
    const sentBefore = s.http.sent.length;
    const restarted = saverOf(s);
    restarted.startUp();
    await vi.waitFor(() => expect(restarted.stateOf(w.conferenceId)?.status).toBe('stopped'));
    // Nothing goes out before the first screen has had its turn.
    expect(s.http.sent).toHaveLength(sentBefore);
    s.timers.advance(START_DELAY_MS);
    await until(restarted, 'saved');
    // Steps answered behind the failed one count only in `doneAhead`, which is not kept. If step 2
    // fails while 3 and 4 succeed, `next` stays at 2, so the failed request goes out first.
    expect(operations(s, sentBefore)[0]).toBe('Agenda/AgendaSnapshot');
  });

  // The two ages must lie on either side of the build's refresh setting. The start delay adds five
  // seconds to each before `startUp` compares them.
  it.each([
    ['5 hours', 5 * HOUR, false],
    ['7 hours', 7 * HOUR, true],
  ])('at start, a copy %s old is saved again only when older than the setting', async (_age, age, again) => {
    const s = w.services();
    const saver = saverOf(s);
    saver.save(w.conferenceId);
    await until(saver, 'saved');
    const savedAt = s.timers.now();

    s.timers.advance(age);
    const sentBefore = s.http.sent.length;
    const restarted = saverOf(s);
    restarted.startUp();
    await vi.waitFor(() => expect(restarted.stateOf(w.conferenceId)?.savedAt).toBe(savedAt));
    s.timers.advance(START_DELAY_MS);
    if (!again) {
      await quiet(s.http);
      expect(s.http.sent).toHaveLength(sentBefore);
      return;
    }
    // Waiting for the status would pass at once, since the old copy already reads `saved`; only a
    // new `savedAt` shows that the refresh has finished.
    await vi.waitFor(() => expect(restarted.stateOf(w.conferenceId)?.savedAt).toBe(s.timers.now()), {
      timeout: 10_000,
    });
    // A refresh is a whole new run, from the status on.
    expect(operations(s, sentBefore)[0]).toBe('Conference/UserConferenceProfile');
  });

  it('forgets a copy the clean-up of ended conferences dropped, also in the middle of its run', async () => {
    const s = w.services();
    const saver = saverOf(s);
    saver.save(w.conferenceId);
    await until(saver, 'saved');
    // The callback comes after the index has been written without this conference, so the saver
    // made next reads the shortened list.
    await new Promise<void>((r) => saver.forget([w.conferenceId], r));
    expect(saver.stateOf(w.conferenceId)).toBeNull();
    const restarted = saverOf(s);
    await new Promise<void>((r) => restarted.load(r));
    expect(restarted.stateOf(w.conferenceId)).toBeNull();

    // Dropped while it saves: the run stops there and claims nothing.
    let dropped = false;
    const stop = restarted.subscribe(() => {
      if ((restarted.stateOf(w.conferenceId)?.done ?? 0) >= 2) {
        stop();
        dropped = true;
        // The copies are loaded already, so `forget` clears the run at once. `advance` then finds
        // that its run is no longer the current one and sends nothing, and late answers are
        // ignored.
        restarted.forget([w.conferenceId]);
      }
    });
    restarted.save(w.conferenceId);
    // The state is also null before the run first shows itself, so `dropped` is needed to tell the
    // two moments apart.
    await vi.waitFor(() => expect(dropped && restarted.stateOf(w.conferenceId) === null).toBe(true));
    const sent = s.http.sent.length;
    await quiet(s.http);
    expect(operations(s, sent)).toEqual([]);
    expect(restarted.stateOf(w.conferenceId)).toBeNull();
  });

  it('saves nothing of a conference the user does not take part in', async () => {
    const s = w.services();
    const saver = saverOf(s);
    w.server.faults.clear();
    const other = 'conf-none';
    saver.save(other);
    await vi.waitFor(() => expect(saver.stateOf(other)?.status).toBe('cancelled'));
    // The status step goes out alone until it is counted, and its answer cancels the run, so no
    // other request was sent beside it.
    expect(operations(s)).toEqual(['Conference/UserConferenceProfile']);
  });
});

describe('the conference page', () => {
  it('shows the progress while saving, then the age and size of the copy', async () => {
    const s = w.services();
    // This saver comes with the services and not from `saverOf`, so it is added by hand for the
    // clean-up to wait for it.
    savers.push(s.offlineSaver);
    const panel = new OfflineSaveController(s, w.conferenceId);
    panel.watch();
    const seen = new Set<string>();
    // The progress texts are collected by subscription, as polling could miss those that are
    // quickly replaced.
    panel.subscribe(() => {
      const p = panel.getSnapshot().panel;
      if (p.kind === 'saving') seen.add(p.progressText);
    });
    expect(panel.getSnapshot().panel).toEqual({ kind: 'idle', buttonKey: 'OFFLINE_SAVE', note: null });
    panel.saveTapped();
    await vi.waitFor(() => expect(panel.getSnapshot().panel.kind).toBe('saved'), { timeout: 10_000 });
    // Once the status step has answered, one of the five steps known by then is done.
    expect(seen).toContain('1 of 5');
    s.timers.advance(2 * HOUR);
    await vi.waitFor(() => {
      const p = panel.getSnapshot().panel;
      expect(p.kind === 'saved' && p.size).toMatchObject({
        rows: expect.any(Number),
        text: /on this device$/,
      });
    });
    // Saved again: a new copy, as old as nothing.
    panel.saveTapped();
    // The panel already reads `saved` from the copy two hours old, so the text is what tells the
    // new copy from it.
    await vi.waitFor(
      () => expect(panel.getSnapshot().panel).toMatchObject({ savedText: 'Saved for offline · now' }),
      {
        timeout: 10_000,
      },
    );
  });
});
