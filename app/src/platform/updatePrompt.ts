import type { BrowserDevice } from './browserDevice';
import type { DevicePort, DialogPort } from './ports';
import { QVi18n } from '../util/QVi18n';

/**
 * Once the platform has applied a newer version, asks whether to restart into it. Only "yes"
 * restarts; any other answer leaves the running app and its session as they are.
 */
export function promptOnUpdate(device: DevicePort, dialogs: DialogPort): void {
  device.onUpdateApplied(() => {
    dialogs.confirm(QVi18n.getMessage('UPDATE_TITLE'), QVi18n.getMessage('UPDATE_TEXT'), (yes) => {
      if (yes) device.restartApp();
    });
  });
}

/**
 * The browser's side: a newer version arrives as a waiting service worker. It is activated at
 * once, and only when it controls the page is the update reported as applied; the page reloads
 * only when the user says yes, never on its own.
 */
export function registerUpdatePrompt(device: BrowserDevice, dialogs: DialogPort): void {
  promptOnUpdate(device, dialogs);
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const activate = registerSW({
      onNeedRefresh: () => void activate(),
      // Given, it replaces the library's own reload once the new worker controls the page.
      onNeedReload: () => device.notifyUpdateApplied(),
    });
  });
}
