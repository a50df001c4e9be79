import { COUNTRIES, LANGUAGES } from '../../../../contract/locales';
import { QVi18n } from '../../util/QVi18n';

export type Options = readonly (readonly [code: string, label: string])[];

const made = new Map<string, Options>();

/**
 * A list of codes with the names the person reads: English keeps the list's own names; another
 * language of the catalogue names each code through `Intl.DisplayNames` and sorts by that name
 * in its own order. A code the engine cannot name keeps its English name.
 */
function named(list: Options, type: 'language' | 'region', language: string): Options {
  if (language === 'en') return list;
  const key = `${type}|${language}`;
  const cached = made.get(key);
  if (cached) return cached;
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([language], { type, fallback: 'none' });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator(language);
  const options = list
    .map(([code, english]) => {
      let name: string | undefined;
      try {
        name = names?.of(code);
      } catch {
        name = undefined;
      }
      return [code, name && name !== code ? capitalise(name, language) : english] as const;
    })
    .sort((a, b) => collator.compare(a[1], b[1]));
  made.set(key, options);
  return options;
}

/** Italian and French write language names in lower case; in a list they start with a capital. */
function capitalise(name: string, language: string): string {
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}

/** The languages a user can choose, named in the catalogue's language. */
export function languageOptions(): Options {
  return named(LANGUAGES, 'language', QVi18n.getLanguage());
}

/** The countries a user can choose, named in the catalogue's language. */
export function countryOptions(): Options {
  return named(COUNTRIES, 'region', QVi18n.getLanguage());
}
