import type { AffinityReasons } from '../../../../contract/conference';
import { QVi18n, type MessageKey } from '../../util/QVi18n';

/** A count in the catalogue's words: one key for one, another for more. */
function counted(n: number, one: MessageKey, more: MessageKey): string {
  return QVi18n.getMessage(n === 1 ? one : more).replace('{0}', String(n));
}

/**
 * Why the participant is close to the user, in one line ("3 shared keywords · 2 sessions in
 * common"); empty when they share nothing.
 */
export function affinityLine(reasons: AffinityReasons | null): string {
  if (!reasons) return '';
  const parts: string[] = [];
  const { sharedKeywords, sharedInterestWords, sharedSessions } = reasons;
  if (sharedKeywords > 0) parts.push(counted(sharedKeywords, 'AFFINITY_KEYWORD', 'AFFINITY_KEYWORDS'));
  if (sharedInterestWords > 0)
    parts.push(counted(sharedInterestWords, 'AFFINITY_INTEREST', 'AFFINITY_INTERESTS'));
  if (sharedSessions > 0) parts.push(counted(sharedSessions, 'AFFINITY_SESSION', 'AFFINITY_SESSIONS'));
  return parts.join(' · ');
}
