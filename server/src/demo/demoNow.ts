import type { ConferenceRow } from '../services/conference/conferences';

/** The demo conference that `DEMO_NOW` moves so that it is under way: the demo account takes part in it. */
export const UNDER_WAY_CONFERENCE = 'aurora-2026';

const DAY_MS = 86_400_000;

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The demo clock's day (YYYY-MM-DD) from the `DEMO_NOW` setting: "today" is the calendar day
 * of `now` in the zone given, a date is itself, and anything else (unset) is null: the demo
 * dates as written.
 */
export function demoToday(setting: string, now: number, timeZone: string): string | null {
  const value = setting.trim();
  if (value === 'today')
    return new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date(now));
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value)) ? value : null;
}

/**
 * The demo conferences with the one meant to be under way moved, whole days, so that its first
 * day is the day before `today` (and it runs through `today`); the others stay as written.
 */
export function shiftDemoDates(conferences: readonly ConferenceRow[], today: string | null): ConferenceRow[] {
  return conferences.map((c) => {
    if (today === null || c.conferenceId !== UNDER_WAY_CONFERENCE) return c;
    const span = Math.round((Date.parse(c.toDate) - Date.parse(c.fromDate)) / DAY_MS);
    const fromDate = addDays(today, -1);
    return { ...c, fromDate, toDate: addDays(fromDate, span) };
  });
}
