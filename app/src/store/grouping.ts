import type { Conference } from '../model/Conference';

/**
 * Group of a conference: the year and month of its `fromDate` in UTC, as YYYY-MM. A date that
 * does not read as one goes to a group with the empty name, shown before or after the others
 * as the list's order places it.
 */
export function groupByFromDateMonth(conference: Pick<Conference, 'fromDate'>): string {
  const time = Date.parse(conference.fromDate);
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 7);
}

/** Group of a participant: the first character of `familyname`, its case kept. */
export function groupByFamilynameInitial(person: { familyname: string }): string {
  // By code point, so a name starting outside the basic plane keeps its whole first character.
  for (const ch of person.familyname) return ch;
  return '';
}
