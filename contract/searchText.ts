import type { AgendaSearchHitRecord } from './agenda';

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

/** The searchable parts of one session, and where it runs. */
export interface SearchEntry {
  hit: Omit<AgendaSearchHitRecord, 'kind' | 'matched'>;
  /** The session's code, title, description and room. */
  own: string;
  parts: { kind: 'paper' | 'workshop' | 'chair'; label: string; text: string }[];
}

/**
 * The hit of a session whose own words, or those of its papers, workshops and chairs together,
 * hold every query word; it names the first part that holds them all when the session's own
 * text does not. Null for a session that does not match.
 */
export function matchEntry(words: readonly string[], entry: SearchEntry): AgendaSearchHitRecord | null {
  if (matchesAll(words, entry.own)) return { ...entry.hit, kind: 'session', matched: '' };
  const part = entry.parts.find((p) => matchesAll(words, p.text));
  if (part) return { ...entry.hit, kind: part.kind, matched: part.label };
  const all = [entry.own, ...entry.parts.map((p) => p.text)].join(' ');
  return matchesAll(words, all) ? { ...entry.hit, kind: 'session', matched: '' } : null;
}

/** How a paper is named in a hit: its title and, when known, its authors. */
export function paperLabel(title: string, authors: string): string {
  return authors.trim() ? `${title} · ${authors.trim()}` : title;
}
