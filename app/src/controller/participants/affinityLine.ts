import type { AffinityReasons } from '../../../../contract/conference';
import { QVi18n } from '../../util/QVi18n';

type Counted = (n: number) => string;
interface Phrases {
  keywords: Counted;
  words: Counted;
  sessions: Counted;
}

// Fixed texts of the card beside the catalogue's, in the catalogue's three languages.
const PHRASES: Record<string, Phrases> = {
  en: {
    keywords: (n) => `${n} shared keyword${n === 1 ? '' : 's'}`,
    words: (n) => `${n} shared interest${n === 1 ? '' : 's'}`,
    sessions: (n) => `${n} session${n === 1 ? '' : 's'} in common`,
  },
  it: {
    keywords: (n) => `${n} ${n === 1 ? 'parola chiave comune' : 'parole chiave comuni'}`,
    words: (n) => `${n} ${n === 1 ? 'interesse comune' : 'interessi comuni'}`,
    sessions: (n) => `${n} ${n === 1 ? 'sessione' : 'sessioni'} in comune`,
  },
  fr: {
    keywords: (n) => `${n} ${n === 1 ? 'mot-clé commun' : 'mots-clés communs'}`,
    words: (n) => `${n} ${n === 1 ? 'intérêt commun' : 'intérêts communs'}`,
    sessions: (n) => `${n} ${n === 1 ? 'session' : 'sessions'} en commun`,
  },
};

/**
 * Why the participant is close to the user, in one line ("3 shared keywords · 2 sessions in
 * common"); empty when they share nothing.
 */
export function affinityLine(reasons: AffinityReasons | null, language = QVi18n.getLanguage()): string {
  if (!reasons) return '';
  const p = PHRASES[language] ?? PHRASES.en!;
  const parts: string[] = [];
  if (reasons.sharedKeywords > 0) parts.push(p.keywords(reasons.sharedKeywords));
  if (reasons.sharedInterestWords > 0) parts.push(p.words(reasons.sharedInterestWords));
  if (reasons.sharedSessions > 0) parts.push(p.sessions(reasons.sharedSessions));
  return parts.join(' · ');
}
