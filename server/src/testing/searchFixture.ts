import type { AgendaInput } from '../services/agenda/agendaInput';
import { agendaOf, day, session, slot } from './agendaFixture';

const ROOMS = {
  lem: { roomId: 'r-lem', roomName: 'Salle Lémanique' },
  a: { roomId: 'r-a', roomName: 'Room A' },
  b: { roomId: 'r-b', roomName: 'Room B' },
  terrace: { roomId: 'r-t', roomName: 'Terrace' },
};

/** Where a session runs: its room and its track. */
const at = (room: keyof typeof ROOMS, track: 1 | 2) => ({ ...ROOMS[room], trackId: `track-${track}` });

/**
 * A two-day programme with accented words in titles, a room, a chair's name and a paper, two
 * tracks in four rooms, and a session running past midnight into the next day's first, for the
 * search, the filters and "Now and next".
 */
export function searchAgendaFixture(conferenceId: string, timeZone = 'Europe/Rome'): AgendaInput {
  const p = (s: string) => `${conferenceId}-${s}`;
  const chair = session('x').chairs[0]!;
  return agendaOf(conferenceId, timeZone, [
    day(p('d1'), '2026-10-12', 'Mon 12 Oct', 'Opening Day', [
      slot(p('t1'), '09:00', '10:30', [
        session(p('eco'), {
          title: "Économie de l'énergie",
          description: 'Prices and grids.',
          ...at('lem', 1),
        }),
        session(p('rob'), {
          title: 'Robots in the field',
          ...at('b', 2),
          chairs: [{ ...chair, id: p('rob-c1'), firstName: 'Tomás', familyName: 'García' }],
        }),
      ]),
      slot(p('t2'), '11:00', '12:00', [
        session(p('ver'), {
          title: 'Verification Methods',
          ...at('a', 2),
          papers: [
            {
              id: p('ver-p1'),
              title: 'Über Zuverlässigkeit',
              shortDesc: 'Reliability',
              abstract: 'We measured.',
              authors: 'Jonas Weber',
              status: '',
              url: '',
            },
          ],
        }),
      ]),
      slot(p('t9'), '23:30', '00:30', [
        session(p('owl'), {
          title: 'Night Owls',
          ...at('terrace', 1),
          workshops: [],
        }),
      ]),
    ]),
    day(p('d2'), '2026-10-13', 'Tue 13 Oct', 'Day 2', [
      slot(p('t0'), '00:45', '01:30', [
        session(p('hack'), {
          title: 'Midnight Hack',
          ...at('terrace', 1),
          workshops: [],
        }),
      ]),
      slot(p('t3'), '09:00', '10:00', [
        session(p('eco2'), {
          title: 'Energy markets',
          description: 'Économie appliquée.',
          ...at('lem', 1),
        }),
      ]),
    ]),
  ]);
}
