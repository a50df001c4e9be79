/**
 * How the programme search reads words, the same on the back end and in the app's own index:
 * lower case, accents and the letters that have none (ø, ß, æ…) spelled plainly, split at
 * anything that is not a letter or a digit. A search word finds every word it starts.
 */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
};

export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łøđħıßæœþ]/g, (c) => PLAIN_LETTERS[c] ?? c);
}

/** The folded words of a text, in order. */
export function searchWords(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Whether every query word starts some word of the text. */
export function matchesAll(queryWords: readonly string[], text: string): boolean {
  if (queryWords.length === 0) return false;
  const words = searchWords(text);
  return queryWords.every((q) => words.some((w) => w.startsWith(q)));
}

/** Most words a search takes: more narrow nothing a person would type. */
export const MAX_QUERY_WORDS = 8;

export function queryWords(query: string): string[] {
  return [...new Set(searchWords(query))].slice(0, MAX_QUERY_WORDS);
}
