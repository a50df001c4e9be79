import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';

/** Longest e-mail address that stays on one line of a list entry. */
export const EMAIL_ONE_LINE_MAX = 18;

/**
 * The lines of a list entry's name: first and family name, or, for a participant without
 * either, the e-mail address in front of them, broken before its at sign when it is long.
 */
export function participantNameLines(
  p: Pick<ConferenceParticipantsCoreInfo, 'firstname' | 'familyname' | 'email'>,
): string[] {
  const name = `${p.firstname} ${p.familyname}`;
  if (p.firstname !== '' || p.familyname !== '') return [name];
  const at = p.email.indexOf('@');
  if (p.email.length > EMAIL_ONE_LINE_MAX && at > 0)
    return [p.email.slice(0, at), `${p.email.slice(at)} ${name}`.trimEnd()];
  return [`${p.email} ${name}`.trimEnd()];
}

/** First, middle and family name, separated by single spaces, empty parts left out. */
export function fullName(p: Pick<ConferenceParticipantsCoreInfo, 'firstname' | 'middlename' | 'familyname'>) {
  return [p.firstname, p.middlename, p.familyname].filter((part) => part !== '').join(' ');
}

type Named = Pick<ConferenceParticipantsCoreInfo, 'firstname' | 'familyname' | 'email'>;

/**
 * How a person is named wherever one appears (a list row, My Network, a card's bar): the first
 * and family name in the list's order, or the e-mail address when both are empty.
 */
export function displayName(p: Named): string {
  const { given, family } = displayNameParts(p);
  return [given, family].filter((part) => part !== '').join(' ');
}

/**
 * The same name in the two parts a row draws: a row too narrow cuts `given`, never `family`
 * (the name the list is ordered by). Without names, the address stands whole in `family`.
 */
export function displayNameParts(p: Named): { given: string; family: string } {
  const given = p.firstname.trim();
  const family = p.familyname.trim();
  if (given === '' && family === '') return { given: '', family: p.email.trim() };
  return { given, family };
}
