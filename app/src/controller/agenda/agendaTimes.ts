import { QVi18n } from '../../util/QVi18n';
/**
 * Times of the agenda: the back end sends each session's `start` and `end` as a time of day
 * ("HH:MM") in the conference's own zone, and each day its calendar date there.
 */

/** Minutes after midnight of an "H:MM" or "HH:MM" text; null for anything else. */
export function minutesOfDay(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

export interface Timed {
  readonly sessionId: string;
  readonly start: string;
  readonly end: string;
}

/** Whether two sessions of one day run at the same time; one ending as the other starts does not. */
export function overlaps(a: Timed, b: Timed): boolean {
  const [as, ae, bs, be] = [a.start, a.end, b.start, b.end].map(minutesOfDay);
  if (as == null || ae == null || bs == null || be == null) return false;
  return as < be && bs < ae;
}

/** For each session of one day, the other sessions it overlaps, in list order; clash-free ones are absent. */
export function findClashes<T extends Timed>(sessions: readonly T[]): Map<string, T[]> {
  const clashes = new Map<string, T[]>();
  sessions.forEach((a, i) => {
    sessions.forEach((b, j) => {
      if (i === j || a.sessionId === b.sessionId || !overlaps(a, b)) return;
      const list = clashes.get(a.sessionId) ?? [];
      list.push(b);
      clashes.set(a.sessionId, list);
    });
  });
  return clashes;
}

/** The offset of a zone from UTC at an instant, in minutes; null for a zone the platform does not know. */
export function zoneOffsetMinutes(timeZone: string, at: Date): number | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' }).formatToParts(
      at,
    );
    const name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
    if (name === 'GMT') return 0;
    const match = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name);
    if (!match) return null;
    const minutes = Number(match[2]) * 60 + Number(match[3]);
    return match[1] === '-' ? -minutes : minutes;
  } catch {
    return null;
  }
}

/** "UTC", "UTC+1", "UTC-7", "UTC+5:30". */
export function offsetLabel(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const rest = abs % 60;
  return `UTC${sign}${Math.floor(abs / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

/**
 * The line a day page shows when the device keeps another time than the conference on that
 * day ("Times in Europe/Rome, UTC+1"); null when both agree or the zone is unknown.
 */
export function zoneNote(conferenceZone: string, date: string, deviceZone: string): string | null {
  if (!conferenceZone) return null;
  // Midday of the day in UTC is the same calendar day in every zone.
  const at = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T12:00:00Z`) : new Date();
  if (Number.isNaN(at.getTime())) return null;
  const conference = zoneOffsetMinutes(conferenceZone, at);
  if (conference === null) return null;
  const device = zoneOffsetMinutes(deviceZone, at);
  if (device === conference) return null;
  return QVi18n.getMessage('ZONE_NOTE')
    .replace('{0}', conferenceZone)
    .replace('{1}', offsetLabel(conference));
}
