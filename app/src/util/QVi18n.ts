import type { DevicePort } from '../platform/ports';
import { en } from './messages/en';
import { fr } from './messages/fr';
import { it } from './messages/it';

export type { MessageKey } from './messages/en';

const messages: Readonly<Record<string, Readonly<Partial<Record<string, string>>> | undefined>> = {
  en,
  it,
  fr,
};
const availableLanguages: readonly string[] = ['en', 'it', 'fr'];

let currentLanguage = '';
let device: Pick<DevicePort, 'languageTag'> | undefined;

/**
 * The message catalogue. The language is chosen once per run from the device; every screen text
 * is looked up by key at the moment it is shown or laid out.
 */
export const QVi18n = {
  availableLanguages,
  messages,

  /** Two-letter code of the language in use; empty until one has been chosen. */
  get currentLanguage(): string {
    return currentLanguage;
  },

  /** Where the device's language tag comes from; wired once with the other platform ports. */
  install(port: Pick<DevicePort, 'languageTag'>): void {
    device = port;
  },

  /** Back to the state of a fresh run: no language chosen. */
  reset(): void {
    currentLanguage = '';
  },

  /** Takes a code or tag ("it", "it-IT", "FR"); without one, the device's tag. Unknown ones give English. */
  setLanguage(tag?: string): void {
    const given = tag || device?.languageTag() || '';
    const code = given.toLowerCase().slice(0, 2);
    currentLanguage = availableLanguages.includes(code) ? code : 'en';
  },

  /** The language in use, or English while none has been chosen; it does not choose one. */
  getLanguage(): string {
    return currentLanguage || 'en';
  },

  /** The text of the key in the current language; the key between exclamation marks when there is none. */
  getMessage(key: string): string {
    if (!currentLanguage) QVi18n.setLanguage();
    const bundle = messages[currentLanguage];
    if (!bundle) {
      console.log(`Missing I18N language bundle for language: [${currentLanguage}]. Requested key: [${key}]`);
      return `!${key}!`;
    }
    const text = Object.hasOwn(bundle, key) ? bundle[key] : undefined;
    if (!text) {
      console.log(`Missing I18N entry with key: [${key}] for language: [${currentLanguage}]`);
      return `!${key}!`;
    }
    return text;
  },
};
