/*
 * Searches a programme in memory: the database only loads the conference's rows, and the words are
 * compared in code by matchEntry. Four queries fetch sessions, papers, workshops and chairs, which
 * are then joined into one entry per session. searchAgenda walks those entries in order, so hits
 * keep the programme order of the sessions query. Nothing is cached, so a search with at least one
 * word reads the whole programme again.
 */
import type { AgendaSearchHitRecord } from '../../../../contract/agenda';
import { matchEntry, paperLabel, type SearchEntry } from '../../../../contract/searchText';
import type { Db } from '../../db/database';

/**
 * Appends in place: the map already holds the same array, so only a key's first value needs a set.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Every session of the conference in programme order, with its papers, workshops and chairs. */
async function entries(db: Db, conferenceId: string): Promise<SearchEntry[]> {
  // The queries do not depend on each other, so they run together. The inner joins leave out a
  // session whose slot or day row is absent, and a part whose session is not in the first result
  // is never looked up.
  const [sessions, papers, workshops, chairs] = await Promise.all([
    db
      .selectFrom('agenda_sessions as s')
      .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
      .innerJoin('agenda_days as d', 'd.id', 's.day_id')
      .select([
        's.id',
        's.code',
        's.title',
        's.description',
        's.day_id',
        's.agenda_id',
        's.track_id',
        's.room_id',
        's.room_name',
        't.start_time',
        't.end_time',
        'd.day_date',
        'd.label',
      ])
      .where('s.conference_id', '=', conferenceId)
      .orderBy('d.position')
      .orderBy('t.position')
      .orderBy('s.position')
      .execute(),
    db
      .selectFrom('session_papers as p')
      .innerJoin('agenda_sessions as s', 's.id', 'p.session_id')
      .select(['p.session_id', 'p.title', 'p.short_desc', 'p.abstract', 'p.authors'])
      .where('s.conference_id', '=', conferenceId)
      .orderBy('p.session_id')
      .orderBy('p.position')
      .execute(),
    db
      .selectFrom('session_workshops as w')
      .innerJoin('agenda_sessions as s', 's.id', 'w.session_id')
      .select(['w.session_id', 'w.title', 'w.description'])
      .where('s.conference_id', '=', conferenceId)
      .orderBy('w.session_id')
      .orderBy('w.position')
      .execute(),
    db
      .selectFrom('session_chairs as c')
      .innerJoin('agenda_sessions as s', 's.id', 'c.session_id')
      .select(['c.session_id', 'c.first_name', 'c.middle_name', 'c.family_name', 'c.organisation'])
      .where('s.conference_id', '=', conferenceId)
      .orderBy('c.session_id')
      .orderBy('c.position')
      .execute(),
  ]);
  // Parts are gathered by session id: papers first, then workshops, then chairs, each in position
  // order. matchEntry receives them in that sequence.
  const parts = new Map<string, SearchEntry['parts']>();
  for (const p of papers)
    push(parts, p.session_id, {
      kind: 'paper',
      label: paperLabel(p.title, p.authors),
      text: [p.title, p.short_desc, p.abstract, p.authors].join(' '),
    });
  for (const w of workshops)
    push(parts, w.session_id, { kind: 'workshop', label: w.title, text: `${w.title} ${w.description}` });
  for (const c of chairs) {
    // Dropping empty name parts avoids a double space: without a middle name the label is "Tomás
    // García".
    const name = [c.first_name, c.middle_name, c.family_name].filter(Boolean).join(' ');
    push(parts, c.session_id, { kind: 'chair', label: name, text: `${name} ${c.organisation}` });
  }
  return sessions.map((s) => ({
    hit: {
      sessionId: s.id,
      sessionCode: s.code,
      sessionTitle: s.title,
      fk_AgendaDayId: s.day_id,
      fk_AgendaId: s.agenda_id,
      fk_TrackId: s.track_id,
      fk_RoomId: s.room_id,
      roomName: s.room_name,
      date: s.day_date,
      day: s.label,
      start: s.start_time,
      end: s.end_time,
    },
    own: [s.code, s.title, s.description, s.room_name].join(' '),
    parts: parts.get(s.id) ?? [],
  }));
}

/**
 * The limit is applied after matching, so the total counts every hit: with six matches and a limit
 * of 1, one hit is returned with a total of 6. The limit must not be negative, since slice would
 * then count from the end.
 */
export async function searchAgenda(
  db: Db,
  conferenceId: string,
  words: readonly string[],
  limit: number,
): Promise<{ hits: AgendaSearchHitRecord[]; total: number }> {
  // Without words there is nothing to match, so this answers before any query is run.
  if (words.length === 0) return { hits: [], total: 0 };
  const found: AgendaSearchHitRecord[] = [];
  for (const entry of await entries(db, conferenceId)) {
    const hit = matchEntry(words, entry);
    if (hit) found.push(hit);
  }
  return { hits: found.slice(0, limit), total: found.length };
}
