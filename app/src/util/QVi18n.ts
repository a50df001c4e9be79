// Placeholder until the message catalogue lands: the catalogue module replaces this file.
let language = 'en';
export const QVi18n = {
  availableLanguages: ['en', 'it', 'fr'],
  get currentLanguage(): string {
    return language;
  },
  setLanguage(tag: string): void {
    language = tag.slice(0, 2).toLowerCase();
  },
  getLanguage(): string {
    return language;
  },
  getMessage(key: string): string {
    return key === 'LOADING_DATA' ? 'Loading Data' : key;
  },
};
