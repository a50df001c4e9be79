/*
 * Shows notifications through one of two implementations of the same port, chosen by whether the
 * app runs natively. The browser one checks permission first, then hands the text to an active
 * service worker or to the page's own constructor, and it holds nothing for later. The native one
 * goes through the local-notifications plugin, turns string ids into numbers, and can hand the
 * device a whole schedule. Outcomes come back through callbacks, and in `show` and `plan` a failed
 * call still reaches `done`.
 */
import { Capacitor } from '@capacitor/core';
import type { AppNotification, NotificationPermission, NotificationPort, PlannedNotification } from './ports';

const ICON = 'icons/Icon@2x.png';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  // The web's "default" means the person has not decided yet, which the port calls "prompt";
  // "granted" and "denied" pass through unchanged.
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * Notifications in a browser: shown by the service worker (which a phone's browser requires,
 * and which opens the app when one is tapped), or by the page where no worker runs yet. A
 * browser keeps nothing planned: the app's own timers show each one while it runs.
 */
export class BrowserNotifications implements NotificationPort {
  readonly plansAhead = false;

  permission(done: (permission: NotificationPermission) => void): void {
    done(browserPermission());
  }

  requestPermission(done: (permission: NotificationPermission) => void): void {
    if (typeof Notification === 'undefined') {
      done('unsupported');
      return;
    }
    // The promise's own answer is ignored and the permission read again, so "default" is mapped in
    // one place and a rejected request still reports the current state.
    Notification.requestPermission().then(
      () => done(browserPermission()),
      () => done(browserPermission()),
    );
  }

  show(notification: AppNotification, done?: (shown: boolean) => void): void {
    if (browserPermission() !== 'granted') {
      done?.(false);
      return;
    }
    const options: NotificationOptions = { body: notification.body, tag: notification.id, icon: ICON };
    const registration =
      'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined);
    registration
      .then(async (worker) => {
        // A registration can exist before its worker is active, and `showNotification` rejects
        // then, so the page's constructor is used instead. Where a browser forbids that
        // constructor it throws, and the catch reports false.
        if (worker?.active) await worker.showNotification(notification.title, options);
        else new Notification(notification.title, options);
        done?.(true);
      })
      .catch((error: unknown) => {
        console.log(`[BrowserNotifications] Not shown (${String(error)})`);
        done?.(false);
      });
  }

  plan(_notifications: readonly PlannedNotification[], done?: () => void): void {
    done?.();
  }
}

/** The device's local notifications in the native build; the plugin loads on first use. */
export class NativeNotifications implements NotificationPort {
  readonly plansAhead = true;
  private readonly plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  private static permissionOf(state: string): NotificationPermission {
    // States other than the two settled ones, such as "prompt-with-rationale", count as not yet
    // decided.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  }

  /** The plugin's ids are numbers: a stable 31-bit hash of ours. */
  private static numericId(id: string): number {
    let hash = 0;
    // `Math.imul` and `| 0` keep the running value in signed 32 bits on each step, so long ids
    // wrap instead of losing precision. "ab" gives 97, then 97 * 31 + 98 = 3105.
    for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
    // The remainder keeps the result between 0 and 2147483646; the lowest 32-bit value, whose
    // absolute value is 2147483648, becomes 1.
    return Math.abs(hash) % 2_147_483_647;
  }

  permission(done: (permission: NotificationPermission) => void): void {
    this.plugin()
      .then((p) => p.checkPermissions())
      .then(
        (s) => done(NativeNotifications.permissionOf(s.display)),
        () => done('unsupported'),
      );
  }

  requestPermission(done: (permission: NotificationPermission) => void): void {
    this.plugin()
      .then((p) => p.requestPermissions())
      .then(
        (s) => done(NativeNotifications.permissionOf(s.display)),
        () => done('unsupported'),
      );
  }

  show(notification: AppNotification, done?: (shown: boolean) => void): void {
    this.plugin()
      .then((p) =>
        p.schedule({
          notifications: [
            {
              id: NativeNotifications.numericId(notification.id),
              title: notification.title,
              body: notification.body,
            },
          ],
        }),
      )
      .then(
        () => done?.(true),
        () => done?.(false),
      );
  }

  plan(notifications: readonly PlannedNotification[], done?: () => void): void {
    void this.plugin()
      .then(async (p) => {
        // Cancelling must come before scheduling: ids are stable, so clearing afterwards would
        // also remove the new entries. An empty list therefore just clears the plan.
        const pending = await p.getPending();
        if (pending.notifications.length) await p.cancel({ notifications: pending.notifications });
        if (notifications.length)
          await p.schedule({
            notifications: notifications.map((n) => ({
              id: NativeNotifications.numericId(n.id),
              title: n.title,
              body: n.body,
              schedule: { at: new Date(n.at), allowWhileIdle: true },
            })),
          });
      })
      .catch((error: unknown) => console.log(`[NativeNotifications] Not planned (${String(error)})`))
      .finally(() => done?.());
  }
}

/** The notifications of the platform the app runs on. */
export function platformNotifications(): NotificationPort {
  return Capacitor.isNativePlatform() ? new NativeNotifications() : new BrowserNotifications();
}
