import type { DevicePort } from '../platform/ports';
import { AVAILABLE_LANGUAGES, MESSAGES, Messages } from './Messages';

export type { MessageKey } from './messages/en';

/** The catalogue of the run, set by the composition module; until then one of its own. */
let installed = new Messages();

/**
 * The message catalogue as the views and the platform code reach it: every call goes to the
 * run's `Messages` (on `Services`), which the composition module installs here.
 */
export const QVi18n = {
  availableLanguages: AVAILABLE_LANGUAGES,
  messages: MESSAGES,

  /** Makes `messages` the catalogue these calls reach; called by the composition module. */
  use(messages: Messages): void {
    installed = messages;
  },

  /** Without an installed catalogue (unit tests of helpers): one that reads this device's tag. */
  install(port: Pick<DevicePort, 'languageTag'>): void {
    installed = new Messages(port);
  },

  /** Two-letter code of the language in use; empty until one has been chosen. */
  get currentLanguage(): string {
    return installed.currentLanguage;
  },

  /** Back to the state of a fresh run: no language chosen. */
  reset(): void {
    installed.reset();
  },

  /** Takes a code or tag ("it", "it-IT", "FR"); without one, the device's tag. Unknown ones give English. */
  setLanguage(tag?: string): void {
    installed.setLanguage(tag);
  },

  /** The language in use, or English while none has been chosen; it does not choose one. */
  getLanguage(): string {
    return installed.getLanguage();
  },

  /** The text of the key in the current language; the key between exclamation marks when there is none. */
  getMessage(key: string): string {
    return installed.getMessage(key);
  },
};
