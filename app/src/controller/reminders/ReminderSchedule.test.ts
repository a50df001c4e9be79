/*
 * Runs the reminder schedule on a fake clock, so hours or days of timers pass in one call. Each
 * test builds its own world, plans sessions placed relative to NOW, moves the clock and compares
 * what was shown, written as the title with the minute of showing.
 */
import { describe, expect, it } from 'vitest';
import type { MyAgendaTimeRecord } from '../../../../contract/agenda';
import { FakeClock, FakeNotifications } from '../../platform/fakes';
import type { AppNotification } from '../../platform/ports';
import { PLAN_HORIZON_MS, ReminderSchedule } from './ReminderSchedule';

const MINUTE = 60_000;
const NOW = Date.UTC(2026, 9, 12, 8, 0);

/**
 * Timing follows startsAt alone, here NOW plus startsIn milliseconds, negative for a session
 * already begun. The start text only appears in the reminder's body, so it need not agree with
 * startsAt.
 */
const session = (
  id: string,
  startsIn: number,
  over: Partial<MyAgendaTimeRecord> = {},
): MyAgendaTimeRecord => ({
  sessionId: id,
  conferenceId: 'c',
  sessionTitle: `Title ${id}`,
  date: '2026-10-12',
  start: '10:00',
  end: '11:00',
  roomName: 'Room A',
  startsAt: NOW + startsIn,
  isCancelled: false,
  changeSeq: 0,
  ...over,
});

function world() {
  const timers = new FakeClock(NOW);
  const notifications = new FakeNotifications(timers);
  notifications.current = 'granted';
  const banners: AppNotification[] = [];
  let fired: readonly string[] = [];
  const schedule = new ReminderSchedule({
    timers,
    notifications,
    banner: (b) => banners.push(b),
    firedChanged: (keys) => {
      fired = keys;
    },
  });
  const titles = () => notifications.shown.map((n) => `${n.title} @${(n.at - NOW) / MINUTE}`);
  // fired is a function because firedChanged replaces the array; a plain property would stay at
  // the first, empty one.
  return { timers, notifications, banners, schedule, titles, fired: () => fired };
}

describe('the reminder schedule', () => {
  it('skips cancelled and started sessions, and shows a missed reminder at once with the minutes left', () => {
    const w = world();
    w.schedule.plan(
      [
        session('cancelled', 30 * MINUTE, { isCancelled: true }),
        session('started', -5 * MINUTE),
        session('soon', 4 * MINUTE),
        session('later', 40 * MINUTE),
      ],
      10,
      'granted',
    );
    // Ten minutes before minute 4 is already past, so plan() itself shows this one, with the 4
    // minutes left; the later one waits until 40 - 10 = 30.
    expect(w.titles()).toEqual(['In 4 min: Title soon @0']);
    w.timers.advance(60 * MINUTE);
    expect(w.titles()).toEqual(['In 4 min: Title soon @0', 'In 10 min: Title later @30']);
    // Planned again (a sync), nothing is shown twice.
    w.schedule.plan([session('later', 40 * MINUTE)], 10, 'granted');
    expect(w.notifications.shown).toHaveLength(2);
  });

  it('keeps what was shown across starts, and forgets it once the session has begun', () => {
    const first = world();
    first.schedule.plan([session('a', 5 * MINUTE)], 10, 'granted');
    const kept = first.fired();
    expect(kept).toEqual([`a@${NOW + 5 * MINUTE}`]);

    const again = world();
    // Must come before plan(), which shows an overdue reminder at once unless its key is already
    // known.
    again.schedule.restoreFired(kept);
    again.schedule.plan([session('a', 5 * MINUTE)], 10, 'granted');
    expect(again.notifications.shown).toEqual([]);
    again.timers.advance(6 * MINUTE);
    again.schedule.plan([session('a', -MINUTE)], 10, 'granted');
    expect(again.fired()).toEqual([]);
  });

  it('plans a session days ahead only when it comes within the horizon', () => {
    const w = world();
    w.schedule.plan([session('far', 3 * PLAN_HORIZON_MS)], 10, 'granted');
    // The one timer is the replanning after 24 hours. The reminder is due at 71 h 50 min; at 48
    // hours the remaining 23 h 50 min fit the horizon and it gets its own timer.
    expect(w.timers.pending).toBe(1);
    w.timers.advance(3 * PLAN_HORIZON_MS - 10 * MINUTE);
    expect(w.titles()).toEqual([`In 10 min: Title far @${(3 * PLAN_HORIZON_MS) / MINUTE - 10}`]);
  });

  it('shows a banner in the app when notifications are refused', () => {
    const w = world();
    w.notifications.current = 'denied';
    // Due at 11 - 10 = minute 1. Without permission the schedule goes straight to the banner and
    // does not try show().
    w.schedule.plan([session('a', 11 * MINUTE)], 10, 'denied');
    w.timers.advance(MINUTE);
    expect(w.notifications.shown).toEqual([]);
    expect(w.banners).toEqual([{ id: 'reminder:a', title: 'In 10 min: Title a', body: '10:00, Room A' }]);
  });
});
