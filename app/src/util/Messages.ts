import type { DevicePort } from '../platform/ports';
import { en } from './messages/en';
import { fr } from './messages/fr';
import { it } from './messages/it';

export const MESSAGES: Readonly<Record<string, Readonly<Partial<Record<string, string>>> | undefined>> = {
  en,
  it,
  fr,
};
export const AVAILABLE_LANGUAGES: readonly string[] = ['en', 'it', 'fr'];

/**
 * The message catalogue of one run: the language is chosen once from the device, and every
 * screen text is looked up by key at the moment it is shown or laid out. Each run (and each
 * test world) has its own, so that two never share a language.
 */
export class Messages {
  private language = '';

  constructor(private readonly device?: Pick<DevicePort, 'languageTag'>) {}

  /** Two-letter code of the language in use; empty until one has been chosen. */
  get currentLanguage(): string {
    return this.language;
  }

  /** Back to the state of a fresh run: no language chosen. */
  reset(): void {
    this.language = '';
  }

  /** Takes a code or tag ("it", "it-IT", "FR"); without one, the device's tag. Unknown ones give English. */
  setLanguage(tag?: string): void {
    const given = tag || this.device?.languageTag() || '';
    const code = given.toLowerCase().slice(0, 2);
    this.language = AVAILABLE_LANGUAGES.includes(code) ? code : 'en';
  }

  /** The language in use, or English while none has been chosen; it does not choose one. */
  getLanguage(): string {
    return this.language || 'en';
  }

  /** The text of the key in the current language; the key between exclamation marks when there is none. */
  getMessage(key: string): string {
    if (!this.language) this.setLanguage();
    const bundle = MESSAGES[this.language];
    if (!bundle) {
      console.log(`Missing I18N language bundle for language: [${this.language}]. Requested key: [${key}]`);
      return `!${key}!`;
    }
    const text = Object.hasOwn(bundle, key) ? bundle[key] : undefined;
    if (!text) {
      console.log(`Missing I18N entry with key: [${key}] for language: [${this.language}]`);
      return `!${key}!`;
    }
    return text;
  }
}
