import type { MyAgendaChangeRecord, MyAgendaTimeRecord } from '../../../../contract/agenda';
import type { Services } from '../../services/Services';
import { ACTION_KINDS, isOfKind, listenToKinds } from '../../datalayer/actionKinds';
import type { ActionQueueSnapshot } from '../../datalayer/ActionQueue';
import { succeeded, type Success } from '../../datalayer/ApiClient';
import { parseJsonObject } from '../../datalayer/json';
import type { AppNotification, NotificationPermission, TimerHandle } from '../../platform/ports';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import { SESSION_KINDS } from '../agenda/sessionSubscription';
import { ReminderSchedule } from './ReminderSchedule';

/** How often My Agenda's sessions are read again while the app runs. */
export const SYNC_INTERVAL_MS = 5 * 60_000;
/** Before anybody has signed in, how soon to look again. */
const NO_USER_RETRY_MS = 15_000;
export const DEFAULT_REMINDER_MINUTES = 10;
/** The choices offered; 0 is none. */
export const REMINDER_CHOICES = [0, 5, 10, 15, 30] as const;

export interface AgendaWatchSnapshot {
  /** Minutes before a session its reminder comes; 0: none. */
  readonly minutes: number;
  readonly permission: NotificationPermission;
  /** A reminder or change the device could not show, shown by the app itself. */
  readonly banner: AppNotification | null;
  /** What changed since the last visit of My Agenda: the newest change of each session, oldest first. */
  readonly listed: readonly MyAgendaChangeRecord[];
  /** The newest change of each session of My Agenda, by session id. */
  readonly marks: Readonly<Record<string, MyAgendaChangeRecord>>;
}

type WatchServices = Pick<
  Services,
  'api' | 'config' | 'dbHelper' | 'timers' | 'notifications' | 'dialogs' | 'actionQueue'
>;

/** What is kept per user in the property store. */
const keys = (userId: string) => ({
  minutes: `reminderMinutes|${userId}`,
  asked: `remindersAsked|${userId}`,
  fired: `remindersFired|${userId}`,
  seen: `agendaChangesSeen|${userId}`,
  notified: `agendaChangesNotified|${userId}`,
  answer: `agendaWatch|${userId}`,
});

const newestPerSession = (changes: readonly MyAgendaChangeRecord[]) => {
  const newest = new Map<string, MyAgendaChangeRecord>();
  for (const c of changes) newest.set(c.sessionId, c);
  return newest;
};

/** The text that says where a changed session is now: "Moved: now 14:00, Hall 2", or "Cancelled". */
export function changeText(change: MyAgendaChangeRecord, withDay = false): string {
  if (change.isCancelled) return QVi18n.getMessage('SESSION_CANCELLED');
  const when =
    withDay && change.date !== change.previousDate ? `${change.day} ${change.start}` : change.start;
  return QVi18n.getMessage('SESSION_MOVED').replace('{0}', when).replace('{1}', change.roomName);
}

/**
 * Follows the person's My Agenda across conferences while the app runs: reads its sessions and
 * what changed in them at start, every few minutes, after each session added or taken out and
 * at each visit of My Agenda; keeps the reminders planned (ReminderSchedule) and tells the
 * person of a moved or cancelled session once, by a notification when reminders are on and in
 * the list at the top of My Agenda at the next visit. The last answer is kept, so that a start
 * without network still reminds.
 */
export class AgendaWatch extends Observable<AgendaWatchSnapshot> {
  private readonly schedule: ReminderSchedule;
  private readonly stops: (() => void)[] = [];
  private tickHandle: TimerHandle | null = null;
  private userId = '';
  private loading: (() => void)[] | null = null;
  private loaded = false;
  private sessions: MyAgendaTimeRecord[] = [];
  private changes: MyAgendaChangeRecord[] = [];
  /** The newest change listed at a visit of My Agenda. */
  private seen = 0;
  /** The newest change told by a notification; -1 before the first answer on this device. */
  private notified = -1;
  /** What the listed changes are newer than, during a visit; null between visits. */
  private visitBase: number | null = null;
  private asked = false;
  /** Signed out: the run ends with a restart, and nothing more is read or reminded. */
  private signedOut = false;
  private reading = false;
  private readAgain = false;
  private afterNextRead: (() => void)[] = [];
  private knownAdds = new Set<string>();
  private readonly newsListeners = new Set<(conferenceIds: ReadonlySet<string>) => void>();

  constructor(private readonly services: WatchServices) {
    super({
      minutes: DEFAULT_REMINDER_MINUTES,
      permission: 'unsupported',
      banner: null,
      listed: [],
      marks: {},
    });
    this.schedule = new ReminderSchedule({
      timers: services.timers,
      notifications: services.notifications,
      banner: (banner) => this.patch({ banner }),
      firedChanged: (fired) => {
        if (this.userId) services.dbHelper.saveProperty(keys(this.userId).fired, JSON.stringify(fired));
      },
    });
  }

  /** Starts following: at once, then every few minutes; returns the stop. */
  start(): () => void {
    if (this.stops.length) return () => this.stop();
    const { actionQueue } = this.services;
    this.knownAdds = new Set(actionQueue.getSnapshot().waiting.map((a) => a.id));
    this.stops.push(
      actionQueue.subscribe(() => this.queueChanged(actionQueue.getSnapshot())),
      listenToKinds(actionQueue, SESSION_KINDS, (_action, outcome) => {
        if (outcome === 'done') this.sync();
      }),
    );
    this.tick();
    return () => this.stop();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    if (this.tickHandle !== null) this.services.timers.clearTimeout(this.tickHandle);
    this.tickHandle = null;
  }

  /** The person signs out: every reminder goes, here and on the device, and nothing is followed. */
  signOut(done?: () => void): void {
    this.signedOut = true;
    this.stop();
    this.schedule.clear();
    if (this.userId) this.services.dbHelper.deleteProperty(keys(this.userId).fired);
    this.userId = '';
    this.loaded = false;
    this.sessions = [];
    this.changes = [];
    this.patch({ banner: null, listed: [], marks: {} });
    this.services.notifications.plan([], done);
  }

  /** Hears which conferences a sync found new changes in (My Agenda reads its days again). */
  onNews(listener: (conferenceIds: ReadonlySet<string>) => void): () => void {
    this.newsListeners.add(listener);
    return () => this.newsListeners.delete(listener);
  }

  private tick(): void {
    const signedIn = this.services.config.getAuthToken() !== '';
    if (signedIn) this.sync();
    this.tickHandle = this.services.timers.setTimeout(
      () => this.tick(),
      signedIn ? SYNC_INTERVAL_MS : NO_USER_RETRY_MS,
    );
  }

  /** The signed-in user's kept state, read once per user before anything else. */
  private ready(done: () => void): void {
    const userId = this.services.config.getUserId();
    if (this.loaded && userId === this.userId) {
      done();
      return;
    }
    if (this.loading && userId === this.userId) {
      this.loading.push(done);
      return;
    }
    this.userId = userId;
    this.loaded = false;
    this.loading = [done];
    const { dbHelper, notifications } = this.services;
    const k = keys(userId);
    const values: Partial<Record<keyof typeof k, string | null>> = {};
    const names = Object.keys(k) as (keyof typeof k)[];
    let left = names.length + 1;
    const finish = () => {
      if (--left > 0 || userId !== this.userId) return;
      const minutes = Number(values.minutes ?? DEFAULT_REMINDER_MINUTES);
      this.asked = values.asked === '1';
      this.seen = Number(values.seen ?? 0) || 0;
      this.notified = values.notified == null ? -1 : Number(values.notified) || 0;
      this.schedule.restoreFired(parseList(values.fired));
      this.loaded = true;
      this.patch({
        minutes: REMINDER_CHOICES.includes(minutes as never) ? minutes : DEFAULT_REMINDER_MINUTES,
      });
      // A copy saved by an older version is brought to the answer's present shape.
      const saved = this.services.api.trusted(
        'Agenda',
        'GetMyAgendaChanges',
        parseJsonObject(values.answer ?? null),
      );
      if (succeeded(saved)) this.take(saved, false);
      for (const d of this.loading?.splice(0) ?? []) d();
      this.loading = null;
    };
    for (const name of names)
      dbHelper.readProperty(k[name], (_n, value) => {
        values[name] = value;
        finish();
      });
    notifications.permission((permission) => {
      this.patch({ permission });
      finish();
    });
  }

  /**
   * Reads My Agenda's sessions and their changes again; `done` runs after, answered or not. One
   * read at a time: asked meanwhile, one more follows it (an older answer never overtakes a newer).
   */
  sync(done?: () => void): void {
    const { config, api } = this.services;
    if (config.getAuthToken() === '' || this.signedOut) {
      done?.();
      return;
    }
    if (this.reading) {
      this.readAgain = true;
      if (done) this.afterNextRead.push(done);
      return;
    }
    this.reading = true;
    const waiting = done ? [done] : [];
    const finished = () => {
      this.reading = false;
      if (this.readAgain) {
        this.readAgain = false;
        const next = this.afterNextRead.splice(0);
        this.sync(() => {
          for (const d of next) d();
        });
      }
      for (const d of waiting) d();
    };
    this.ready(() => {
      // The person may have changed it in the browser's or the device's settings meanwhile.
      this.services.notifications.permission((permission) => {
        if (permission !== this.getSnapshot().permission) this.patch({ permission });
      });
      const userId = this.userId;
      api.signedIn('Agenda', 'GetMyAgendaChanges', { userId }, (answer) => {
        if (userId === this.userId && !this.signedOut && succeeded(answer)) {
          this.services.dbHelper.saveProperty(keys(userId).answer, JSON.stringify(answer));
          this.take(answer, true);
        }
        finished();
      });
    });
  }

  /** A visit of My Agenda: the changes since the last one are listed, and count as seen. */
  visit(done?: () => void): void {
    this.sync(() => {
      if (!this.loaded) {
        done?.();
        return;
      }
      this.visitBase = this.seen;
      this.relist();
      const newest = this.changes.at(-1)?.changeId ?? 0;
      if (newest > this.seen) {
        this.seen = newest;
        this.services.dbHelper.saveProperty(keys(this.userId).seen, String(newest));
      }
      done?.();
    });
  }

  /** The person has read the list. */
  dismissChanges(): void {
    this.visitBase = this.seen;
    this.patch({ listed: [] });
  }

  dismissBanner(): void {
    this.patch({ banner: null });
  }

  /** The person's choice of minutes, kept per user; choosing reminders asks for notifications. */
  setMinutes(minutes: number): void {
    if (!REMINDER_CHOICES.includes(minutes as never)) return;
    this.patch({ minutes });
    if (this.userId) this.services.dbHelper.saveProperty(keys(this.userId).minutes, String(minutes));
    if (minutes > 0 && this.getSnapshot().permission === 'prompt') this.requestPermission();
    else this.replan();
  }

  private requestPermission(): void {
    this.asked = true;
    if (this.userId) this.services.dbHelper.saveProperty(keys(this.userId).asked, '1');
    this.services.notifications.requestPermission((permission) => {
      this.patch({ permission });
      this.replan();
    });
  }

  /** A session added for the first time, with reminders on: the person is asked once, with the reason. */
  private queueChanged(snapshot: ActionQueueSnapshot): void {
    let added = false;
    for (const action of snapshot.waiting) {
      if (this.knownAdds.has(action.id)) continue;
      this.knownAdds.add(action.id);
      if (isOfKind(action, ACTION_KINDS.addSession)) added = true;
    }
    // A session taken out offline loses its reminder at once.
    this.replan();
    const { minutes, permission } = this.getSnapshot();
    if (!added || !this.loaded || this.asked || minutes === 0 || permission !== 'prompt') return;
    this.asked = true;
    this.services.dbHelper.saveProperty(keys(this.userId).asked, '1');
    this.services.dialogs.confirm(
      QVi18n.getMessage('REMINDERS'),
      QVi18n.getMessage('REMINDER_ASK').replace('{0}', String(minutes)),
      (yes) => {
        if (yes) this.requestPermission();
      },
    );
  }

  private take(answer: Success<'Agenda', 'GetMyAgendaChanges'>, fresh: boolean): void {
    const { sessions, changes } = answer;
    const before = this.changes.at(-1)?.changeId ?? (fresh ? this.notified : Infinity);
    this.sessions = sessions;
    this.changes = changes;
    this.patch({ marks: Object.fromEntries(newestPerSession(changes)) });
    this.relist();
    this.replan();
    if (!fresh) return;
    const newest = changes.at(-1)?.changeId ?? 0;
    if (this.notified === -1) {
      // The first answer on this device: what changed before is for the list, not for a notification.
      this.notified = newest;
      this.services.dbHelper.saveProperty(keys(this.userId).notified, String(newest));
    } else if (newest > this.notified) {
      this.notifyChanges(changes.filter((c) => c.changeId > this.notified));
      this.notified = newest;
      this.services.dbHelper.saveProperty(keys(this.userId).notified, String(newest));
    }
    const news = new Set(changes.filter((c) => c.changeId > before).map((c) => c.conferenceId));
    if (news.size) for (const l of [...this.newsListeners]) l(news);
  }

  private notifyChanges(changes: readonly MyAgendaChangeRecord[]): void {
    const { minutes, permission } = this.getSnapshot();
    if (minutes === 0) return;
    for (const change of newestPerSession(changes).values()) {
      const notification = {
        id: `change:${change.sessionId}`,
        title: change.sessionTitle,
        body: changeText(change, true),
      };
      if (permission === 'granted')
        this.services.notifications.show(notification, (shown) => {
          if (!shown) this.patch({ banner: notification });
        });
      else this.patch({ banner: notification });
    }
  }

  private relist(): void {
    if (this.visitBase === null) return;
    const base = this.visitBase;
    this.patch({ listed: [...newestPerSession(this.changes.filter((c) => c.changeId > base)).values()] });
  }

  /** The sessions still in My Agenda: one taken out while offline waits in the queue. */
  private replan(): void {
    const lastKind = new Map<string, boolean>();
    for (const a of this.services.actionQueue.getSnapshot().waiting)
      if (SESSION_KINDS.some((k) => isOfKind(a, k)))
        lastKind.set(a.params.sessionId ?? '', isOfKind(a, ACTION_KINDS.addSession));
    const kept = this.sessions.filter((s) => lastKind.get(s.sessionId) !== false);
    const { minutes, permission } = this.getSnapshot();
    this.schedule.plan(this.loaded ? kept : [], minutes, permission);
  }
}

function parseList(text: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

const watches = new WeakMap<object, AgendaWatch>();

/** The run's one watch of My Agenda, made on first use. */
export function watchOf(services: WatchServices): AgendaWatch {
  let watch = watches.get(services);
  if (!watch) {
    watch = new AgendaWatch(services);
    watches.set(services, watch);
  }
  return watch;
}

/** The watch when it has been made in this run, without making it. */
export const existingWatch = (services: object): AgendaWatch | undefined => watches.get(services);
