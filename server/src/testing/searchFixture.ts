import type { AgendaInput } from '../services/agenda/agendaInput';
import { session, slot } from './agendaFixture';

/**
 * A two-day programme with accented words in titles, a room, a chair's name and a paper, two
 * tracks in four rooms, and a session running past midnight into the next day's first, for the
 * search, the filters and "Now and next".
 */
export function searchAgendaFixture(conferenceId: string, timeZone = 'Europe/Rome'): AgendaInput {
  const p = (s: string) => `${conferenceId}-${s}`;
  const chair = session('x').chairs[0]!;
  return {
    id: p('agenda'),
    conferenceId,
    timeZone,
    days: [
      {
        id: p('d1'),
        date: '2026-10-12',
        label: 'Mon 12 Oct',
        title: 'Opening Day',
        slots: [
          slot(p('t1'), '09:00', '10:30', [
            session(p('eco'), {
              title: "Économie de l'énergie",
              description: 'Prices and grids.',
              roomId: 'r-lem',
              roomName: 'Salle Lémanique',
              trackId: 'track-1',
            }),
            session(p('rob'), {
              title: 'Robots in the field',
              roomId: 'r-b',
              roomName: 'Room B',
              trackId: 'track-2',
              chairs: [{ ...chair, id: p('rob-c1'), firstName: 'Tomás', familyName: 'García' }],
            }),
          ]),
          slot(p('t2'), '11:00', '12:00', [
            session(p('ver'), {
              title: 'Verification Methods',
              roomId: 'r-a',
              roomName: 'Room A',
              trackId: 'track-2',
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
              roomId: 'r-t',
              roomName: 'Terrace',
              trackId: 'track-1',
              workshops: [],
            }),
          ]),
        ],
      },
      {
        id: p('d2'),
        date: '2026-10-13',
        label: 'Tue 13 Oct',
        title: 'Day 2',
        slots: [
          slot(p('t0'), '00:45', '01:30', [
            session(p('hack'), {
              title: 'Midnight Hack',
              roomId: 'r-t',
              roomName: 'Terrace',
              trackId: 'track-1',
              workshops: [],
            }),
          ]),
          slot(p('t3'), '09:00', '10:00', [
            session(p('eco2'), {
              title: 'Energy markets',
              description: 'Économie appliquée.',
              roomId: 'r-lem',
              roomName: 'Salle Lémanique',
              trackId: 'track-1',
            }),
          ]),
        ],
      },
    ],
  };
}
