import { fold } from '../user/checks';

/** Words too common to tell two people's interests apart, in the catalogue's three languages. */
const STOP_WORDS = new Set(
  (
    'about also and any are been but can could del della delle dans des die for from have into ' +
    'les like more new nous our out per pour que qui sur the their them then there these they ' +
    'this those una und uno very was what when which who will with would your avec come sono ' +
    'anche nel nella degli dei gli est une elle ils ont mais plus tout tous tres molto questo ' +
    'quella quello essere avere faire etre would should other some such only just over under ' +
    'interested interest interests looking partners partner interessato interesse interesses'
  ).split(' '),
);

/** Shortest word that counts as an interest. */
const MIN_WORD = 4;

/**
 * The words of a person's interest texts that can be shared with another's: folded (lower
 * case, no accents), at least four letters, common words left out, each once.
 */
export function interestWords(...texts: readonly string[]): string[] {
  const words = new Set<string>();
  for (const text of texts)
    for (const word of fold(text).split(/[^\p{L}\p{N}]+/u))
      if ([...word].length >= MIN_WORD && !STOP_WORDS.has(word)) words.add(word);
  return [...words];
}

/** The conference keywords of a stored selection: split at ",", trimmed, empty ones left out. */
export function selectedKeywords(selection: string): string[] {
  return [
    ...new Set(
      selection
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== ''),
    ),
  ];
}

/** What two people share, weighed: a keyword both chose says more than a word both wrote. */
export const AFFINITY_WEIGHTS = { keyword: 3, session: 2, word: 1 } as const;
