/**
 * The small interfaces through which controllers and services reach the world.
 * Each has a browser adapter (platform/browser*.ts) and a fake for tests (platform/fakes.ts).
 */

export interface DevicePort {
  /** The device's language tag, such as "it-IT" or "fr". */
  languageTag(): string;
  /** The platform the app runs on. */
  platform(): 'android' | 'ios' | 'web';
  /** Calls back once the platform is ready (at once in a browser). */
  onReady(callback: () => void): void;
  /** Subscribes to the notice that the device's network has come back; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
  /** Subscribes to the device's back key (or the browser's back navigation); returns the unsubscribe. */
  onBackKey(callback: () => void): () => void;
  /** Subscribes to the notice that a newer version of the app has been installed. */
  onUpdateApplied(callback: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Starts the app again from its entry, with fresh session state. */
  restartApp(): void;
  openSystemBrowser(url: string): void;
  composeMail(to: string, subject?: string): void;
  dial(phoneNumber: string): void;
  /** A version-4 UUID from a cryptographic random source. */
  randomUUID(): string;
  /** The IANA time zone the device keeps, such as "Europe/Rome". */
  timeZone(): string;
}

export interface DialogPort {
  /** An alert box with one button; `done` runs when it is dismissed. */
  alert(title: string, message: string, done?: () => void): void;
  /** A confirm box; `done` receives true for yes. */
  confirm(title: string, message: string, done: (yes: boolean) => void): void;
}

/** The screen-covering load mask; the counting lives in LoadMask (one a run). */
export interface MaskPort {
  show(message: string): void;
  hide(): void;
}

export type TimerHandle = number;

export interface TimerPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface LogPort {
  log(line: string): void;
}

/** Parameters of a request; null and undefined are sent with an empty value. */
export type HttpParams = Record<string, string | null | undefined>;

/**
 * The outcome of one HTTP exchange. `ok` is true for a 2xx status; a network failure, a
 * time-out and any other status give `ok` false (with status 0 when no answer came).
 */
export interface HttpResult {
  ok: boolean;
  status: number;
  /** The status line's text ("Internal Server Error"), where the adapter knows it. */
  statusText?: string;
  body: string | null;
}

export interface HttpPort {
  get(url: string, params: HttpParams, done: (result: HttpResult) => void): void;
  postForm(url: string, fields: HttpParams, done: (result: HttpResult) => void): void;
  postMultipart(
    url: string,
    fields: HttpParams,
    file: { field: string; name: string; data: Blob },
    onProgress: (fraction: number) => void,
    done: (result: HttpResult) => void,
  ): void;
}

/** Where the pictures of a conference saved for offline go: the cache the service worker answers pictures from. */
export interface PictureCache {
  /** Fetches one picture into the cache; completes with its size, or null when it could not. */
  save(url: string, done: (bytes: number | null) => void): void;
}

/** Whether the person lets the app show notifications; "prompt" until asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface AppNotification {
  /** Names the notification: one shown again with the same id replaces the first. */
  id: string;
  title: string;
  body: string;
}

/** A notification the device shows by itself at an instant, with or without the app running. */
export interface PlannedNotification extends AppNotification {
  at: number;
}

/**
 * The device's notifications. In a browser the service worker shows them, only while the browser
 * runs; in the native build the device's local notifications, which it also keeps planned ahead.
 */
export interface NotificationPort {
  /** True when the device keeps planned notifications itself (`plan`), so they need no running app. */
  readonly plansAhead: boolean;
  permission(done: (permission: NotificationPermission) => void): void;
  /** Asks the person; call it from a tap, as browsers want. */
  requestPermission(done: (permission: NotificationPermission) => void): void;
  show(notification: AppNotification, done?: (shown: boolean) => void): void;
  /** Replaces every notification planned before with these (only where `plansAhead`). */
  plan(notifications: readonly PlannedNotification[], done?: () => void): void;
}
