/*
 * In-memory implementations of the platform ports, with no real device, screen or clock behind
 * them. Calls made by the app are recorded in public fields or queued, and the test then drives
 * the other direction by firing listeners, answering boxes or advancing time. Callbacks run
 * synchronously, inside the call that triggers them, so a test needs no waiting. The notification
 * fake reads its time from a clock passed to it, which lets shown entries carry the simulated
 * moment.
 */
import type {
  AppNotification,
  DevicePort,
  DialogPort,
  MaskPort,
  NotificationPermission,
  NotificationPort,
  PlannedNotification,
  TimerHandle,
  TimerPort,
} from './ports';

/** A device for tests: records what the app asked of it and lets a test press the back key. */
export class FakeDevice implements DevicePort {
  language = 'en-US';
  exits = 0;
  restarts = 0;
  opened: string[] = [];
  mails: { to: string; subject?: string }[] = [];
  dialled: string[] = [];
  /**
   * Being a set, it holds a callback registered twice just once, and a single unsubscribe removes
   * it.
   */
  private backListeners = new Set<() => void>();
  private updateListeners: (() => void)[] = [];
  private uuidCounter = 0;

  platformName: 'android' | 'ios' | 'web' = 'web';

  languageTag(): string {
    return this.language;
  }
  platform(): 'android' | 'ios' | 'web' {
    return this.platformName;
  }
  onReady(callback: () => void): void {
    callback();
  }
  private onlineListeners = new Set<() => void>();
  onOnline(callback: () => void): () => void {
    this.onlineListeners.add(callback);
    return () => this.onlineListeners.delete(callback);
  }
  /** Raises the notice that the network has come back. */
  comeOnline(): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the notice do not
    // change who is called in this round.
    for (const l of [...this.onlineListeners]) l();
  }
  onBackKey(callback: () => void): () => void {
    this.backListeners.add(callback);
    return () => this.backListeners.delete(callback);
  }
  onUpdateApplied(callback: () => void): void {
    this.updateListeners.push(callback);
  }
  exitApp(): void {
    this.exits++;
  }
  restartApp(): void {
    this.restarts++;
  }
  openSystemBrowser(url: string): void {
    this.opened.push(url);
  }
  composeMail(to: string, subject?: string): void {
    // The `subject` key is left out when none was given, so a recorded mail can be compared with a
    // plain `{ to }`.
    this.mails.push(subject === undefined ? { to } : { to, subject });
  }
  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
  zone = 'UTC';
  timeZone(): string {
    return this.zone;
  }

  randomUUID(): string {
    this.uuidCounter++;
    // Predictable but shaped like a version-4 UUID: the counter fills the last twelve hex digits,
    // so the first call ends in 000000000001 and the 26th in 00000000001a.
    return `00000000-0000-4000-8000-${this.uuidCounter.toString(16).padStart(12, '0')}`;
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
  applyUpdate(): void {
    for (const l of this.updateListeners) l();
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
}

/** Dialogs for tests: every box is recorded; confirms wait until the test answers them. */
export class FakeDialogs implements DialogPort {
  shown: ShownDialog[] = [];
  private pendingAlerts: (() => void)[] = [];
  private pendingConfirms: ((yes: boolean) => void)[] = [];

  alert(title: string, message: string, done?: () => void): void {
    this.shown.push({ kind: 'alert', title, message });
    // An alert without a callback still takes a place in the queue, so each dismissal matches one
    // box, oldest first.
    this.pendingAlerts.push(done ?? (() => {}));
  }
  confirm(title: string, message: string, done: (yes: boolean) => void): void {
    this.shown.push({ kind: 'confirm', title, message });
    this.pendingConfirms.push(done);
  }
  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
  get alerts(): ShownDialog[] {
    return this.shown.filter((d) => d.kind === 'alert');
  }
  /** Dismisses the oldest open alert. */
  dismissAlert(): void {
    this.pendingAlerts.shift()?.();
  }
  /** Answers the oldest open confirm box. */
  answer(yes: boolean): void {
    // The box leaves the queue before its callback runs, so a confirm opened from inside that
    // callback waits for its own answer.
    const done = this.pendingConfirms.shift();
    if (!done) throw new Error('no confirm box is open');
    done(yes);
  }
}

/**
 * Visibility is a flag, not a count: one `hide` undoes any number of `show` calls, while `shows`
 * and the last message remain readable.
 */
export class FakeMask implements MaskPort {
  visible = false;
  message = '';
  shows = 0;
  show(message: string): void {
    this.visible = true;
    this.message = message;
    this.shows++;
  }
  hide(): void {
    this.visible = false;
  }
}

/** A clock that moves only when the test says so. */
export class FakeClock implements TimerPort {
  private time: number;
  private nextHandle = 1;
  private timers = new Map<TimerHandle, { at: number; callback: () => void }>();

  constructor(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    // A negative delay counts as zero. Even a timer due at once waits for the next `advance`;
    // `advance(0)` is enough to run it.
    this.timers.set(handle, { at: this.time + Math.max(0, ms), callback });
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running each timer that falls due, in time order. */
  advance(ms: number): void {
    // The end is fixed up front, while timers set by callbacks join the same run if they fall due
    // by then. From 0, `advance(10)` with a timer at 5 that sets another for 3 ms later runs them
    // at 5 and 8, then stops at 10.
    const end = this.time + ms;
    for (;;) {
      let due: [TimerHandle, { at: number; callback: () => void }] | undefined;
      // The strict comparison lets the first of several equal times win, and a map iterates in
      // insertion order, so ties run in the order they were set.
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      // Removed before it runs, since a timer fires once and would otherwise be picked again on
      // the next pass.
      this.timers.delete(due[0]);
      // The clock stands at the due moment during the callback, so `now()` and new delays count
      // from there rather than from the end of the advance.
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}

/** Notifications for tests: records what was shown and planned; the test sets the permission and the answer to an ask. */
export class FakeNotifications implements NotificationPort {
  plansAhead = false;
  current: NotificationPermission = 'prompt';
  /** What a request for permission answers. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  shown: (AppNotification & { at: number })[] = [];
  planned: PlannedNotification[] = [];

  constructor(private readonly clock: Pick<TimerPort, 'now'>) {}

  permission(done: (permission: NotificationPermission) => void): void {
    done(this.current);
  }
  requestPermission(done: (permission: NotificationPermission) => void): void {
    this.requests++;
    // The answer becomes the current permission, so a later `show` follows it.
    this.current = this.answer;
    done(this.current);
  }
  show(notification: AppNotification, done?: (shown: boolean) => void): void {
    const shown = this.current === 'granted';
    if (shown) this.shown.push({ ...notification, at: this.clock.now() });
    done?.(shown);
  }
  plan(notifications: readonly PlannedNotification[], done?: () => void): void {
    // Each plan replaces the previous one, and the copy keeps later changes to the caller's array
    // out of the record. Neither the permission nor `plansAhead` is consulted.
    this.planned = [...notifications];
    done?.();
  }
}
