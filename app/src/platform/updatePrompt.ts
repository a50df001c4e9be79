import type { BrowserDevice } from './browserDevice';
import type { DialogPort } from './ports';

/**
 * When a newer version of the app has been installed by the service worker, ask before
 * restarting into it. The texts are fixed, not catalogue texts.
 */
export function registerUpdatePrompt(device: BrowserDevice, dialogs: DialogPort): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  let apply: ((reload?: boolean) => Promise<void>) | undefined;
  device.onUpdateApplied(() => {
    dialogs.confirm(
      'Application Update',
      'This application has just successfully been updated to the latest version. Reload now?',
      (yes) => {
        if (yes) void apply?.(true);
      },
    );
  });
  void import('virtual:pwa-register').then(({ registerSW }) => {
    apply = registerSW({ onNeedRefresh: () => device.notifyUpdateApplied() });
  });
}
