/*
 * Drives AgendaWatch against a test back end, with the app's clock and notifications faked so that
 * reminders can be checked to the millisecond. `started` builds an app at a given instant and
 * returns once its watch has synced; the tests then change My Agenda through the world, the
 * operator command or the action queue, sync or visit, advance the timers and look at what was
 * shown. The world is shared by the tests, so each app is stopped and its requests awaited before
 * the reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runOperatorCommand } from '../../../../server/src/operator';
import type { TestServices } from '../../app/testing/testServices';
import { ACTION_KINDS, enqueueAction } from '../../datalayer/actionKinds';
import { FakeClock } from '../../platform/fakes';
import { startAgendaWorld, type AgendaWorld } from '../agenda/testing/agendaWorld';
import { LogoutController } from '../auth/LogoutController';
import { AgendaWatch, changeText, watchOf } from './AgendaWatch';

let w: AgendaWorld;
beforeAll(async () => {
  w = await startAgendaWorld();
});
afterAll(() => w.close());
afterEach(async () => {
  // Nothing may still be on its way when the world is reset.
  for (const s of open.splice(0)) {
    // Stopping comes first: a watch still ticking could send a new read after the count of pending
    // requests has reached 0.
    watchOf(s).stop();
    await vi.waitFor(() => expect(s.http.pending).toBe(0));
  }
  await w.reset();
});

/**
 * Filled by `started` and emptied by the afterEach above, which runs only after this line has been
 * evaluated.
 */
const open: TestServices[] = [];

const MINUTE = 60_000;
const at = (iso: string) => Date.parse(iso);

/** A participant's app at this instant, with the watch started and its first answer in. */
async function started(now: string, setUp: (s: TestServices) => void = () => {}) {
  const s = w.services({ clock: new FakeClock(at(now)) });
  open.push(s);
  s.notifications.current = 'granted';
  // Runs after the default permission and before the watch is made, so a test can replace
  // 'granted' and the watch's first look already finds the test's own settings.
  setUp(s);
  const watch = watchOf(s);
  watch.start();
  // While the read begun by start() is still out, this one waits and follows it, so the watch has
  // its baseline of known changes before the test makes new ones.
  await synced(watch);
  return { s, watch };
}

const synced = (watch: AgendaWatch) => new Promise<void>((resolve) => watch.sync(resolve));
const visited = (watch: AgendaWatch) => new Promise<void>((resolve) => watch.visit(resolve));
/**
 * The command is given the real time, not the instant of the app's FakeClock.
 */
const operator = (...args: string[]) => runOperatorCommand(w.server.db, args, Date.now());

describe('reminders of My Agenda', () => {
  it('come 10 minutes before a session, at that instant, and follow it when it moves', async () => {
    // Day 1's one-session slot is 11:00 in Rome: 09:00 UTC.
    await w.subscribe(w.id('solo'));
    const { s, watch } = await started('2026-10-12T08:00:00Z');

    // The session starts at 09:00 UTC, so the reminder is due at 08:50, 50 minutes after the app's
    // start; one millisecond earlier nothing may show.
    s.timers.advance(50 * MINUTE - 1);
    expect(s.notifications.shown).toEqual([]);
    s.timers.advance(1);
    expect(s.notifications.shown).toEqual([
      {
        id: `reminder:${w.id('solo')}`,
        title: `In 10 min: Title of ${w.id('solo')}`,
        body: '11:00, Room A',
        at: at('2026-10-12T08:50:00Z'),
      },
    ]);

    // Moved to 14:00 in another room before it starts: a new reminder for the new time.
    await operator('move-session', w.id('solo'), '--start', '14:00', '--room', 'Hall 2');
    await synced(watch);
    const change = watch.getSnapshot().marks[w.id('solo')]!;
    expect(changeText(change)).toBe('Moved: now 14:00, Hall 2');
    // Reminders are on: the person hears of the move at once, and once.
    expect(s.notifications.shown.at(-1)).toMatchObject({
      id: `change:${w.id('solo')}`,
      title: `Title of ${w.id('solo')}`,
      body: 'Moved: now 14:00, Hall 2',
    });
    await synced(watch);
    // The two are the first reminder and the move. The second sync brings the same change again,
    // but its id is no longer above `notified`, so it is not told twice.
    expect(s.notifications.shown).toHaveLength(2);

    // 14:00 in Rome is 12:00 UTC, which puts the new reminder at 11:50.
    s.timers.advance(at('2026-10-12T11:50:00Z') - s.timers.now());
    expect(s.notifications.shown.at(-1)).toEqual({
      id: `reminder:${w.id('solo')}`,
      title: `In 10 min: Title of ${w.id('solo')}`,
      body: '14:00, Hall 2',
      at: at('2026-10-12T11:50:00Z'),
    });

    // My Agenda lists the move at the next visit, and not at the one after.
    await visited(watch);
    expect(
      watch.getSnapshot().listed.map((c) => [c.sessionId, c.previousStart, c.start, c.roomName]),
    ).toEqual([[w.id('solo'), '11:00', '14:00', 'Hall 2']]);
    await visited(watch);
    expect(watch.getSnapshot().listed).toEqual([]);
    // Marks come from the changes in the last answer, whatever has been seen, so the session stays
    // marked after the list has emptied.
    expect(watch.getSnapshot().marks[w.id('solo')]).toBeDefined();
  });

  it('go when the session leaves My Agenda, even offline, and when the person signs out', async () => {
    await w.subscribe(w.id('a'));
    await w.subscribe(w.id('d2s'));
    // Session "a" is 09:30 in Rome (07:30 UTC); "d2s" the next day at 10:00.
    const { s } = await started('2026-10-12T07:00:00Z');
    // Taken out while the queue has not reached the back end yet.
    enqueueAction(s.actionQueue, ACTION_KINDS.removeSession, {
      conferenceId: w.conferenceId,
      sessionId: w.id('a'),
    });
    await vi.waitFor(() => expect(s.actionQueue.getSnapshot().waiting).toHaveLength(1));
    // Passes 07:20 UTC, when the reminder of "a" was due. The last answer still lists the session;
    // the removal waiting in the queue is what keeps it out of the plan.
    s.timers.advance(30 * MINUTE);
    expect(s.notifications.shown).toEqual([]);

    let restarted = false;
    // Replaced to show when the logout has run to its end, which is a restart of the app.
    s.device.restartApp = () => {
      restarted = true;
    };
    new LogoutController(s).logout();
    await vi.waitFor(() => expect(restarted).toBe(true));
    // Goes to the start of "d2s", past its reminder time of 07:50 UTC, so a reminder that outlived
    // the sign-out would show.
    s.timers.advance(at('2026-10-13T08:00:00Z') - s.timers.now());
    expect(s.notifications.shown).toEqual([]);
  });

  it('ask for notifications once, at the first session added, and show in the app when refused', async () => {
    const { s, watch } = await started('2026-10-12T07:00:00Z', (s) => {
      s.notifications.current = 'prompt';
      s.notifications.answer = 'denied';
    });
    // Here the additions have to reach the back end, so the queue is started.
    s.actionQueue.start();
    const add = (session: string) =>
      enqueueAction(s.actionQueue, ACTION_KINDS.addSession, {
        conferenceId: w.conferenceId,
        sessionId: w.id(session),
      });
    add('c');
    await vi.waitFor(() =>
      expect(s.dialogs.last).toEqual({
        kind: 'confirm',
        title: 'Reminders',
        message:
          'Quorvel can remind you 10 minutes before each session of My Agenda, and tell you when one moves. Allow notifications?',
      }),
    );
    s.dialogs.answer(true);
    expect(watch.getSnapshot().permission).toBe('denied');
    add('solo');
    // Both additions have been sent by now, so the single dialog counted next means that the
    // second one did not ask again.
    await vi.waitFor(async () => expect(await w.subscribedSessions()).toEqual([w.id('c'), w.id('solo')]));
    expect(s.dialogs.shown).toHaveLength(1);
    expect(s.notifications.requests).toBe(1);

    await synced(watch);
    // Session "c" starts at 07:30 UTC, so its reminder falls due at 07:20. With the permission
    // denied it goes to the banner instead of the device.
    s.timers.advance(20 * MINUTE);
    expect(s.notifications.shown).toEqual([]);
    expect(watch.getSnapshot().banner).toEqual({
      id: `reminder:${w.id('c')}`,
      title: `In 10 min: Title of ${w.id('c')}`,
      body: '09:30, Room A',
    });
  });

  it('are handed to the device where it plans them itself, at the minutes the person chose', async () => {
    await w.subscribe(w.id('d2s'));
    // Day 2 at 10:00 in Rome: 08:00 UTC.
    const { s, watch } = await started('2026-10-12T07:00:00Z', (s) => {
      s.notifications.plansAhead = true;
    });
    const planned = () => s.notifications.planned.map((n) => [n.id, new Date(n.at).toISOString()]);
    expect(planned()).toEqual([[`reminder:${w.id('d2s')}`, '2026-10-13T07:50:00.000Z']]);
    // No sync is needed: setMinutes plans again from the sessions already held, and 08:00 less 5
    // minutes gives 07:55.
    watch.setMinutes(5);
    expect(planned()).toEqual([[`reminder:${w.id('d2s')}`, '2026-10-13T07:55:00.000Z']]);
    watch.setMinutes(0);
    expect(planned()).toEqual([]);
    // The choice is kept for the person.
    const again = new AgendaWatch(s);
    await synced(again);
    expect(again.getSnapshot().minutes).toBe(0);
  });
  it('mark a cancelled session, tell of it once, and remind of it no more', async () => {
    await w.subscribe(w.id('b'));
    // Session "b" is 09:30 in Rome: 07:30 UTC.
    const { s, watch } = await started('2026-10-12T07:00:00Z');
    await operator('cancel-session', w.id('b'));
    await synced(watch);
    expect(changeText(watch.getSnapshot().marks[w.id('b')]!)).toBe('Cancelled');
    expect(s.notifications.shown.map((n) => [n.id, n.body])).toEqual([[`change:${w.id('b')}`, 'Cancelled']]);
    s.timers.advance(30 * MINUTE);
    // The clock now stands at 07:30, past the reminder time of 07:20, and the notice of the
    // cancellation is still the only one.
    expect(s.notifications.shown).toHaveLength(1);
  });
  it('read one answer at a time, so that an older one never overtakes a newer', async () => {
    const { s, watch } = await started('2026-10-12T07:00:00Z');
    w.server.faults.inject({ kind: 'slow', delayMs: 300, operation: 'Agenda/GetMyAgendaChanges', times: 1 });
    const before = s.http.to('Agenda/GetMyAgendaChanges').length;
    // This read is the slow one; the session is added while its answer is held back.
    watch.sync();
    await w.subscribe(w.id('c'));
    const second = synced(watch);
    void synced(watch);
    // Both later syncs only leave their callbacks and ask for one more read, so just the slow
    // request is out.
    expect(s.http.pending).toBe(1);
    await second;
    // The two asked for while the slow one was out went as one, after it.
    expect(s.http.to('Agenda/GetMyAgendaChanges').length - before).toBe(2);
    s.timers.advance(at('2026-10-12T07:20:00Z') - s.timers.now());
    // The reminder of "c" at 07:20 shows that the plan rests on the later answer.
    expect(s.notifications.shown.map((n) => n.id)).toEqual([`reminder:${w.id('c')}`]);
  });
});
