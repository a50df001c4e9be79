import type { MyAgendaTimeRecord } from '../../../../contract/agenda';
import type {
  AppNotification,
  NotificationPermission,
  NotificationPort,
  PlannedNotification,
  TimerHandle,
  TimerPort,
} from '../../platform/ports';
import { QVi18n } from '../../util/QVi18n';

/** Timers further ahead than this wait for a new plan: browsers fire a timer of 25 days at once. */
export const PLAN_HORIZON_MS = 24 * 3600_000;
/** The iOS limit of planned local notifications is 64; the nearest are the ones that count. */
const MOST_PLANNED = 60;
const MINUTE = 60_000;

export interface ReminderDeps {
  timers: TimerPort;
  notifications: NotificationPort;
  /** A reminder the device may not show: the app shows it itself. */
  banner(notification: AppNotification): void;
  /** The reminders shown so far changed (to keep them across starts). */
  firedChanged(keys: readonly string[]): void;
}

/** One reminder per session and start: a moved session is reminded of again at its new time. */
export const reminderKey = (s: Pick<MyAgendaTimeRecord, 'sessionId' | 'startsAt'>) =>
  `${s.sessionId}@${s.startsAt}`;

/** The reminder's texts, in the language of the moment it is shown. */
function reminderOf(session: MyAgendaTimeRecord, minutesLeft: number): AppNotification {
  return {
    id: `reminder:${session.sessionId}`,
    title: QVi18n.getMessage('REMINDER_TITLE')
      .replace('{0}', String(minutesLeft))
      .replace('{1}', session.sessionTitle),
    body: session.roomName ? `${session.start}, ${session.roomName}` : session.start,
  };
}

/**
 * The reminders of My Agenda's sessions, a set number of minutes before each starts. In a browser
 * the app's own timers show them while it runs; where the device plans notifications itself (the
 * native build, with permission) they are handed to it, so they come without the app. A reminder
 * missed while the app was closed is shown at once when the session has not started yet.
 */
export class ReminderSchedule {
  private handles: TimerHandle[] = [];
  private fired = new Set<string>();
  private sessions: readonly MyAgendaTimeRecord[] = [];
  private minutes = 0;
  private permission: NotificationPermission = 'unsupported';

  constructor(private readonly deps: ReminderDeps) {}

  /** The reminders shown before this run. */
  restoreFired(keys: readonly string[]): void {
    for (const k of keys) this.fired.add(k);
  }

  /** Plans the reminders of these sessions afresh, replacing every one planned before. */
  plan(sessions: readonly MyAgendaTimeRecord[], minutes: number, permission: NotificationPermission): void {
    this.sessions = sessions;
    this.minutes = minutes;
    this.permission = permission;
    this.replan();
  }

  /** No reminder any more (the person signed out): nothing stays planned, here or on the device. */
  clear(): void {
    this.plan([], 0, this.permission);
    this.fired.clear();
  }

  private replan(): void {
    const { timers, notifications } = this.deps;
    for (const h of this.handles.splice(0)) timers.clearTimeout(h);
    const now = timers.now();
    const byDevice = notifications.plansAhead && this.permission === 'granted';
    const ahead: PlannedNotification[] = [];
    let beyondHorizon = false;
    const upcoming = this.minutes > 0 ? this.sessions.filter((s) => !s.isCancelled && s.startsAt > now) : [];
    // Reminders of sessions already under way are of no use: forget them.
    this.keepFired(new Set(upcoming.map(reminderKey)));
    for (const session of upcoming) {
      const key = reminderKey(session);
      if (this.fired.has(key)) continue;
      const at = session.startsAt - this.minutes * MINUTE;
      if (at <= now) this.fire(session);
      else if (byDevice) ahead.push({ ...reminderOf(session, this.minutes), at });
      else if (at - now <= PLAN_HORIZON_MS)
        this.handles.push(timers.setTimeout(() => this.fire(session), at - now));
      else beyondHorizon = true;
    }
    if (notifications.plansAhead)
      notifications.plan(ahead.sort((a, b) => a.at - b.at).slice(0, MOST_PLANNED));
    if (beyondHorizon) this.handles.push(timers.setTimeout(() => this.replan(), PLAN_HORIZON_MS));
  }

  private fire(session: MyAgendaTimeRecord): void {
    const key = reminderKey(session);
    if (this.fired.has(key)) return;
    this.fired.add(key);
    this.deps.firedChanged([...this.fired]);
    const left = Math.max(1, Math.ceil((session.startsAt - this.deps.timers.now()) / MINUTE));
    const notification = reminderOf(session, left);
    if (this.permission !== 'granted') {
      this.deps.banner(notification);
      return;
    }
    this.deps.notifications.show(notification, (shown) => {
      if (!shown) this.deps.banner(notification);
    });
  }

  private keepFired(current: ReadonlySet<string>): void {
    const before = this.fired.size;
    for (const k of [...this.fired]) if (!current.has(k)) this.fired.delete(k);
    if (this.fired.size !== before) this.deps.firedChanged([...this.fired]);
  }
}
