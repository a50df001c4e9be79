import path from 'node:path';

/** Where the gallery goes, and the variants it pictures each screen in. */
export const SHOTS_DIR = path.join('test-results', 'shots');

export const SIZES = [
  { name: 'phone', width: 390, height: 844, device: 'phone' },
  { name: 'tablet', width: 1180, height: 820, device: 'tablet' },
  { name: 'tablet-portrait', width: 768, height: 1024, device: 'tablet' },
] as const;
/** The languages of the catalogue, each with the locale the browser reports. */
export const LANGUAGES = [
  { name: 'en', locale: 'en-GB' },
  { name: 'it', locale: 'it-IT' },
  { name: 'fr', locale: 'fr-FR' },
] as const;
export const STYLES = ['md', 'ios'] as const;
export const SCHEMES = ['light', 'dark'] as const;

/** The screens in the order a participant meets them; the file of each is `<key>.png`. */
export const SCREENS = [
  ['sign-in', 'Sign-in'],
  ['conferences', 'Conferences'],
  ['menu', 'Menu'],
  ['conference', 'Conference page'],
  ['agenda', 'Agenda'],
  ['slot', 'Slot page'],
  ['participants', 'Participants'],
  ['participant', 'Participant card'],
  ['my-conferences', 'My Conferences'],
  ['my-agenda', 'My Agenda'],
  ['my-network', 'My Network'],
  ['user-info', 'User Info'],
  ['about', 'About'],
] as const;

export type ScreenKey = (typeof SCREENS)[number][0];

export const variantName = (size: string, style: string, scheme: string, language: string): string =>
  `${language}/${size}-${style}-${scheme}`;
