import ical, { ICalEventStatus } from 'ical-generator';
import type { AgendaSessionRecord } from '../../../../contract/agenda';

/** The UTC instant of a wall-clock time in a zone: the offset is looked up at the guess and checked once more for a change of offset in between. */
export function zonedInstant(date: string, time: string, timeZone: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  const first = offsetMs(timeZone, new Date(wall));
  if (first === null) return null;
  let instant = wall - first;
  const second = offsetMs(timeZone, new Date(instant));
  if (second !== null && second !== first) instant = wall - second;
  return new Date(instant);
}

function offsetMs(timeZone: string, at: Date): number | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(at);
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const asUtc = Date.UTC(
      get('year'),
      get('month') - 1,
      get('day'),
      get('hour'),
      get('minute'),
      get('second'),
    );
    return asUtc - Math.floor(at.getTime() / 1000) * 1000;
  } catch {
    return null;
  }
}

/** A session of My Agenda as the calendar writes it. */
export type CalendarSession = Pick<
  AgendaSessionRecord,
  'sessionId' | 'sessionCode' | 'sessionTitle' | 'sessionDescription' | 'roomName' | 'start' | 'end'
> & {
  /** YYYY-MM-DD in the conference's zone. */
  date: string;
  /** Times the session has been moved or cancelled: calendars keep the event and take the newest. */
  changeSeq?: number;
  cancelled?: boolean;
};

/**
 * My Agenda as an iCalendar file: one event per session at its instant (written in UTC, which
 * every calendar reads the same), with the room as its place. An event keeps its UID when its
 * session moves and counts up its SEQUENCE, so calendars update it instead of adding a second;
 * a cancelled session stays as a cancelled event, which calendars take off the person's day.
 */
export function agendaCalendar(input: {
  conferenceId: string;
  conferenceName: string;
  timeZone: string;
  sessions: readonly CalendarSession[];
  now: Date;
}): string {
  const calendar = ical({
    name: `${input.conferenceName} — My Agenda`,
    prodId: { company: 'Quorvel', product: 'My Agenda', language: 'EN' },
  });
  for (const s of input.sessions) {
    const start = zonedInstant(s.date, s.start, input.timeZone);
    const end = zonedInstant(s.date, s.end, input.timeZone);
    if (!start || !end) continue;
    calendar.createEvent({
      id: `${s.sessionId}@${input.conferenceId}.quorvel`,
      start,
      end,
      stamp: input.now,
      summary: s.sessionCode ? `${s.sessionCode} - ${s.sessionTitle}` : s.sessionTitle,
      description: s.sessionDescription,
      location: s.roomName,
      sequence: s.changeSeq ?? 0,
      ...(s.cancelled ? { status: ICalEventStatus.CANCELLED } : {}),
    });
  }
  return calendar.toString();
}
