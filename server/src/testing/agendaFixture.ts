/*
 * Builds agenda input for tests out of nested plain objects: sessions go into slots, slots into
 * days, and days into one agenda. The small builders fill in defaults, and the fixture at the end
 * combines them into a fixed three-day programme. The matching conference row comes from a
 * separate function, so a test that needs both passes the same conference id to each. Nothing here
 * touches a database or keeps state; each call returns new objects.
 */
import type { AgendaInput, DayInput, SessionInput, SlotInput } from '../services/agenda/agendaInput';
import type { ConferenceRow } from '../services/conference/conferences';
import { testConference } from './fixtures';

/** A session of the fixture: subscribable, with one chair, a paper and a workshop unless told otherwise. */
export function session(id: string, over: Partial<SessionInput> = {}): SessionInput {
  // The ids of the chair, paper and workshop derive from the session's id: "x-a" gives code "X-A"
  // and chair "x-a-c1". `over` is spread last and replaces whole fields, so `chairs: []` removes
  // the default chair, and a list given there is not merged with the default one. Overriding `id`
  // through it would leave the derived ids on the old value.
  return {
    id,
    code: id.toUpperCase(),
    title: `Title of ${id}`,
    description: `About ${id}`,
    sessionType: '1',
    trackId: 'track-1',
    roomId: 'room-1',
    roomName: 'Room A',
    subscribable: true,
    crossTrack: false,
    chairs: [
      {
        id: `${id}-c1`,
        userId: null,
        firstName: 'Ada',
        middleName: '',
        familyName: `Chair-${id}`,
        position: 'Professor',
        freeText: 'Works on things.',
        organisation: 'Politecnico di Valdora',
        organisationAddress: 'Via dei Mulini 3',
        organisationState: 'Italy',
        email: 'ada@chairs.example',
        phone: '+39 02 555 1000',
        mobile: '',
        fax: '',
        pictureUrl: '',
      },
    ],
    papers: [
      {
        id: `${id}-p1`,
        title: 'On things',
        shortDesc: `Paper of ${id}`,
        abstract: 'We measured.',
        authors: 'A. B.',
        status: '',
        url: '',
      },
    ],
    workshops: [{ id: `${id}-w1`, title: `Workshop of ${id}`, description: 'Hands on.' }],
    ...over,
  };
}

/**
 * Times are passed through as written, with no check that `start` precedes `end` or that sessions
 * fit. `over` wins over the other arguments too.
 */
export function slot(
  id: string,
  start: string,
  end: string,
  sessions: SessionInput[],
  over: Partial<SlotInput> = {},
): SlotInput {
  return {
    id,
    start,
    end,
    title: `Slot ${id}`,
    description: `Slot ${id} description`,
    sessionType: '1',
    sessions,
    ...over,
  };
}

/**
 * `label` is not computed from `date`, so a changed date needs its label changed by hand. An empty
 * slot list is allowed.
 */
export function day(id: string, date: string, label: string, title: string, slots: SlotInput[]): DayInput {
  return { id, date, label, title, slots };
}

/** The conference's agenda over these days, with its ids made from the conference id. */
export function agendaOf(conferenceId: string, timeZone: string, days: DayInput[]): AgendaInput {
  return { id: `${conferenceId}-agenda`, conferenceId, timeZone, days };
}

/** The conference of the fixture's agenda, over the agenda's three days. */
export function fixtureConference(conferenceId: string): ConferenceRow {
  // These dates replace the 2099 defaults and must span the first and last day of `fixtureAgenda`;
  // move both together.
  return testConference(conferenceId, {
    name: `Name of ${conferenceId}`,
    fromDate: '2026-10-12',
    toDate: '2026-10-14',
  });
}

/**
 * Three days: day 1 with a break (not subscribable), a slot of three parallel sessions and a
 * one-session slot; day 2 with one slot; day 3 empty.
 */
export function fixtureAgenda(conferenceId: string, timeZone = 'Europe/Rome'): AgendaInput {
  // Prefixing the ids keeps the agendas of two conferences apart: for "x", the first day is "x-d1"
  // and its break "x-brk".
  const p = (s: string) => `${conferenceId}-${s}`;
  return agendaOf(conferenceId, timeZone, [
    day(p('d1'), '2026-10-12', 'Mon 12 Oct', 'Opening Day', [
      slot(
        p('t1'),
        '09:00',
        '09:30',
        [
          session(p('brk'), {
            sessionType: '0',
            subscribable: false,
            chairs: [],
            papers: [],
            workshops: [],
          }),
        ],
        {
          sessionType: '0',
          title: 'Coffee Break',
        },
      ),
      slot(p('t2'), '09:30', '11:00', [
        session(p('a')),
        session(p('b'), { papers: [] }),
        session(p('c'), { chairs: [], workshops: [] }),
      ]),
      slot(p('t3'), '11:00', '12:00', [session(p('solo'))]),
    ]),
    day(p('d2'), '2026-10-13', 'Tue 13 Oct', 'Day 2', [slot(p('t4'), '10:00', '11:00', [session(p('d2s'))])]),
    day(p('d3'), '2026-10-14', 'Wed 14 Oct', 'Day 3', []),
  ]);
}
