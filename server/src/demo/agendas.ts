/**
 * The demo agendas: every demo conference gets one, made from fixed tables and a generator
 * seeded by the conference id, so that every start writes the same rows.
 */

import type {
  AgendaInput,
  ChairInput,
  DayInput,
  PaperInput,
  SessionInput,
  SlotInput,
  WorkshopInput,
} from '../services/agenda/agendaInput';

/**
 * Dates are plain YYYY-MM-DD, since `addDays` appends a time to `fromDate` as it stands. `toDate`
 * only helps to decide the number of days.
 */
export interface DemoConferenceDates {
  conferenceId: string;
  fromDate: string;
  toDate: string;
}

/** The demo agendas are written in the form `saveAgenda` takes. */
export type DemoChair = ChairInput;
export type DemoPaper = PaperInput;
export type DemoWorkshop = WorkshopInput;
export type DemoSession = SessionInput;
export type DemoSlot = SlotInput;
export type DemoDay = DayInput;
export type DemoAgenda = AgendaInput;

/** A small deterministic generator (mulberry32) seeded by a text. */
function randomFrom(seed: string): () => number {
  // The seed's length and then each character are folded into one 32-bit state. Each step builds
  // on the last, so the order of the characters counts too.
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  // The returned function keeps `a` between calls, so a value depends on how many were drawn
  // before it. One draw added or removed anywhere changes all that follows.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1. `pick` needs that upper bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ada',
  'Bruno',
  'Chiara',
  'Dmitri',
  'Elena',
  'Farid',
  'Giulia',
  'Hiro',
  'Ines',
  'Jonas',
  'Kemi',
  'Luca',
  'Maëlle',
  'Nils',
  'Olga',
  'Pietro',
  'Rania',
  'Sven',
  'Tomás',
  'Yuki',
];
const FAMILY = [
  'Albrecht',
  'Bianchi',
  'Castro',
  'Dubois',
  'Eriksen',
  'Fontana',
  'García',
  'Hoffmann',
  'Ivanova',
  'Jansen',
  'Kowalski',
  'Laurent',
  'Moreau',
  'Nakamura',
  'Okafor',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Verdi',
  'Weber',
];
/**
 * Organisation, address and country, picked as one entry so that the three fit together.
 */
const ORGS: readonly [string, string, string][] = [
  ['Politecnico di Valdora', 'Via dei Mulini 3, Valdora', 'Italy'],
  ['Institut Lémanique de Technologie', 'Route du Lac 21, Lausanne', 'Switzerland'],
  ['Nordhavn Research', 'Kajgade 9, Aarhus', 'Denmark'],
  ['Cascadia Systems Lab', '1200 Pine St, Seattle', 'United States'],
  ['Universidad del Altiplano', 'Av. Los Andes 455, Arequipa', 'Peru'],
  ['Kōwhai Institute', '18 Harbour Rd, Auckland', 'New Zealand'],
];
const TOPICS = [
  'Reliability',
  'Sensing',
  'Data Pipelines',
  'Human Factors',
  'Verification',
  'Energy',
  'Security',
  'Simulation',
  'Learning Systems',
  'Interfaces',
  'Materials',
  'Operations',
];
const ROOMS = ['Aula Magna', 'Room A', 'Room B', 'Room C', 'Lab 1'];
const BREAKS: readonly [string, string][] = [
  ['Coffee Break', 'Coffee and pastries in the foyer.'],
  ['Lunch', 'Lunch is served in the hall.'],
];
/**
 * Indexed by `getUTCDay`, where Sunday is 0, so the order must stay.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes since midnight as a clock time: 570 gives "09:30".
 */
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/**
 * Counts from noon UTC and lets `setUTCDate` carry into the next month: 2026-01-31 plus 1 is
 * 2026-02-01.
 */
function addDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Read in UTC, so the label does not depend on the server's own zone: 2027-01-02 gives "Sat 2
 * Jan".
 */
function dayLabel(date: string): string {
  const d = new Date(`${date}T12:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** Two to four days: the conference's own, stretched or cut to fit. */
function dayCount(c: DemoConferenceDates): number {
  // Both end days count, hence the 1 added: 12 to 14 October is 2 days apart and gives 3.
  const span = Math.round((Date.parse(c.toDate) - Date.parse(c.fromDate)) / 86_400_000) + 1;
  // A one-day conference still gets 2 days and a six-day one gets 4. Dates that do not parse make
  // the span NaN, which falls back to 3.
  return Number.isFinite(span) ? Math.min(4, Math.max(2, span)) : 3;
}

/** The agenda of one conference. `demoUserId` chairs the first session of the first day. */
export function demoAgenda(c: DemoConferenceDates, timeZone: string, demoUserId: string | null): DemoAgenda {
  // Only the conference id seeds the draws. Moving a conference without changing its length
  // therefore keeps ids, times and sessions and changes just the days' dates and labels, which
  // `loadDemoAgendas` relies on when it updates days already saved.
  const random = randomFrom(c.conferenceId);
  // The list must not be empty, because the cast would hide an undefined result. An item listed
  // twice is twice as likely.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Both bounds are included: `int(0, 2)` gives 0, 1 or 2.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const agendaId = `${c.conferenceId}-agenda`;
  // One counter for sessions and breaks across all days, so a number is not used twice even though
  // the letter before it differs.
  let code = 0;
  let demoChairPlaced = false;

  const chair = (sessionId: string, n: number): DemoChair => {
    // True at most once, on the first call when there is a demo user. That chair skips the two
    // name draws, so an agenda built with a null user differs from there on.
    const own = !demoChairPlaced && demoUserId !== null;
    demoChairPlaced ||= own;
    const first = own ? 'Dana' : pick(FIRST);
    const family = own ? 'Demo' : pick(FAMILY);
    const [organisation, address, state] = pick(ORGS);
    // NFD splits an accented letter into its base and a mark, and the filter drops the mark:
    // "Maëlle.García" becomes "maelle.garcia".
    const handle = `${first}.${family}`
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z.]/g, '');
    return {
      id: `${sessionId}-c${n}`,
      userId: own ? demoUserId : null,
      firstName: first,
      middleName: '',
      familyName: family,
      position: pick(['Professor', 'Researcher', 'Engineer', 'Lead Scientist']),
      freeText: `${first} ${family} works on ${pick(TOPICS).toLowerCase()}.`,
      organisation,
      organisationAddress: address,
      organisationState: state,
      email: `${handle}@chairs.example`,
      phone: `+39 02 555 ${String(int(1000, 9999))}`,
      mobile: random() < 0.6 ? `+39 333 555 ${String(int(1000, 9999))}` : '',
      // Most chairs have no fax any more.
      fax: random() < 0.2 ? `+39 02 555 ${String(int(1000, 9999))}` : '',
      pictureUrl: '',
    };
  };

  const days: DemoDay[] = Array.from({ length: dayCount(c) }, (_, d) => {
    const date = addDays(c.fromDate, d);
    const dayId = `${c.conferenceId}-d${d + 1}`;
    const slotCount = int(8, 15);
    // Days start between 08:00 and 09:00 and slots follow without gaps, so a day ends by 21:00.
    let minute = 8 * 60 + int(0, 2) * 30;
    const slots: DemoSlot[] = Array.from({ length: slotCount }, (_, s) => {
      const slotId = `${dayId}-t${s + 1}`;
      // Every fourth slot from the third, but not the first or last: 8 slots have breaks at index
      // 2 and 6, and with 15 slots index 14 stays a session. As the first slot is not a break, the
      // demo user's chair lands there.
      const isBreak = s > 0 && s < slotCount - 1 && s % 4 === 2;
      // 60 stands twice, so half the draws give an hour. A break takes no draw for its length.
      const length = isBreak ? 30 : pick([45, 60, 60, 90]);
      const start = minute;
      minute += length;
      const base = { id: slotId, start: hhmm(start), end: hhmm(start + length) };
      if (isBreak) {
        const [title, description] = pick(BREAKS);
        const session: DemoSession = {
          id: `${slotId}-s1`,
          code: `B${++code}`,
          title,
          description,
          sessionType: '0',
          trackId: '-1',
          roomId: 'foyer',
          roomName: 'Foyer',
          subscribable: false,
          crossTrack: true,
          chairs: [],
          papers: [],
          workshops: [],
        };
        // The slot repeats the title and description of its single session.
        return { ...base, title, description, sessionType: '0', sessions: [session] };
      }
      const topic = pick(TOPICS);
      const sessions: DemoSession[] = Array.from({ length: int(1, 4) }, (_, k) => {
        const sessionId = `${slotId}-s${k + 1}`;
        // The first session keeps the slot's topic, which the slot's title names; the parallel
        // ones draw their own and may repeat it.
        const subject = k === 0 ? topic : pick(TOPICS);
        // Properties are evaluated from top to bottom and several of them draw, so reordering them
        // changes the generated rows.
        return {
          id: sessionId,
          code: `S${++code}`,
          title: `${subject} ${pick(['in Practice', 'Frontiers', 'Case Studies', 'Methods', 'Panel'])}`,
          description: `Talks and discussion on ${subject.toLowerCase()}.`,
          sessionType: '1',
          trackId: `track-${k + 1}`,
          roomId: `room-${k + 1}`,
          roomName: ROOMS[k % ROOMS.length] as string,
          subscribable: true,
          crossTrack: false,
          chairs: Array.from({ length: int(1, 2) }, (_, n) => chair(sessionId, n + 1)),
          // Some sessions have no papers or no workshops, so their sections stay hidden.
          papers: Array.from({ length: int(0, 4) }, (_, n) => ({
            id: `${sessionId}-p${n + 1}`,
            title: `${pick(['Towards', 'On', 'Revisiting', 'Scaling'])} ${subject.toLowerCase()} ${pick(['at the edge', 'for all', 'under load', 'in the field'])}`,
            shortDesc: `${subject}: paper ${n + 1}`,
            abstract: `We study ${subject.toLowerCase()} and report what we measured.`,
            authors: `${pick(FIRST)} ${pick(FAMILY)}, ${pick(FIRST)} ${pick(FAMILY)}`,
            status: random() < 0.3 ? 'Accepted' : '',
            url: random() < 0.5 ? `https://papers.example/${sessionId}-p${n + 1}` : '',
          })),
          workshops: Array.from({ length: int(0, 2) }, (_, n) => ({
            id: `${sessionId}-w${n + 1}`,
            title: `${subject} hands-on ${n + 1}`,
            description: `Bring a laptop: a guided exercise on ${subject.toLowerCase()}.`,
          })),
        };
      });
      // A lone session gives the slot its title; with several, the title names the first one's
      // topic and the description lists them all.
      return {
        ...base,
        title: sessions.length > 1 ? `${topic} and parallel sessions` : (sessions[0]?.title ?? topic),
        description: sessions.map((x) => x.title).join(' · '),
        sessionType: '1',
        sessions,
      };
    });
    return { id: dayId, date, label: dayLabel(date), title: d === 0 ? 'Opening Day' : `Day ${d + 1}`, slots };
  });
  return { id: agendaId, conferenceId: c.conferenceId, timeZone, days };
}
