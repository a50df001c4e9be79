import { Capacitor } from '@capacitor/core';
import type { DevicePort } from './ports';
import { uuidFromBytes } from './uuid';

/**
 * The device in a browser or inside the native shell. On a device the back key comes from
 * Capacitor's App plugin; in a browser the same handling is bound to the back navigation, by
 * keeping one guard entry on the history stack so that "back" never leaves the app unasked.
 */
export class BrowserDevice implements DevicePort {
  private readonly native = Capacitor.isNativePlatform();
  private backListeners = new Set<() => void>();
  private guarding = false;
  private updateListeners: (() => void)[] = [];

  platform(): 'android' | 'ios' | 'web' {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  languageTag(): string {
    return navigator.language || 'en';
  }

  onOnline(callback: () => void): () => void {
    const listener = (): void => callback();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  onReady(callback: () => void): void {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else callback();
  }

  onBackKey(callback: () => void): () => void {
    this.backListeners.add(callback);
    if (this.backListeners.size === 1) this.startListening();
    return () => this.backListeners.delete(callback);
  }

  onUpdateApplied(callback: () => void): void {
    this.updateListeners.push(callback);
  }

  /** Called by the service-worker registration when a new version is waiting. */
  notifyUpdateApplied(): void {
    for (const l of this.updateListeners) l();
  }

  exitApp(): void {
    if (this.native) {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
      return;
    }
    // Step over our guard entry and leave the page the way the user came.
    this.guarding = false;
    window.removeEventListener('popstate', this.onPopState);
    history.go(-2);
  }

  restartApp(): void {
    location.replace(location.pathname + location.search);
  }

  openSystemBrowser(url: string): void {
    if (this.native) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  composeMail(to: string, subject?: string): void {
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    window.location.href = `mailto:${encodeURIComponent(to)}${query}`;
  }

  dial(phoneNumber: string): void {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  }

  randomUUID(): string {
    // randomUUID exists only in secure contexts; a page served over plain http from a LAN
    // address still has getRandomValues, which makes the same version-4 UUID.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  private fire = (): void => {
    for (const l of [...this.backListeners]) l();
  };

  private onPopState = (): void => {
    if (!this.guarding) return;
    history.pushState({ quorvelGuard: true }, '');
    this.fire();
  };

  private startListening(): void {
    if (this.native) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', this.fire));
      return;
    }
    this.guarding = true;
    if (!(history.state as { quorvelGuard?: boolean } | null)?.quorvelGuard)
      history.pushState({ quorvelGuard: true }, '');
    window.addEventListener('popstate', this.onPopState);
  }
}
