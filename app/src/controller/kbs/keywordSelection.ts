/**
 * The saved selection applied to the conference's keywords: every keyword, in list order, that
 * occurs anywhere in the saved text. A keyword of two words saved alone thus also selects the
 * keywords made of either word. An empty keyword is never selected.
 */
export function keywordsInSavedText(keywords: readonly string[], saved: string): string[] {
  return keywords.filter((k) => k !== '' && saved.includes(k));
}

/** The selection as the back end stores it: joined by "," without spaces, in selection order. */
export function selectionText(selected: readonly string[]): string {
  return selected.join(',');
}

/** A tap on a keyword: added at the end of the selection, or taken out of it. */
export function toggleKeyword(selected: readonly string[], keyword: string): string[] {
  return selected.includes(keyword) ? selected.filter((k) => k !== keyword) : [...selected, keyword];
}
