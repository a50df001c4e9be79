/*
 * Moves and cancels agenda sessions for the operator and tells each person what changed in the
 * sessions they chose. A move or cancellation loads the session through `sessionWhere`, raises its
 * `change_seq` by one, and writes the new state and a row in `session_changes` within one
 * transaction. `readMyAgendaChanges` later reads both: the sessions as they stand now, and the
 * rows recorded since the person chose them. The counter and the recorded rows therefore have to
 * be written together.
 */
import type { MyAgendaChangeRecord, MyAgendaTimeRecord } from '../../../../contract/agenda';
import type { Db } from '../../db/database';
import { zonedInstant } from './calendar';

/** A refused move or cancellation, with the reason the operator reads. */
export class SessionChangeError extends Error {}

/**
 * What is left out stays as it is, and the parts can be combined in one move. A move that ends up
 * changing nothing is refused.
 */
export interface SessionMove {
  /** A day of the session's agenda: its id, its date (YYYY-MM-DD) or its label. */
  day?: string;
  /** The new start, "HH:MM"; the session keeps its length. */
  start?: string;
  /**
   * The new room's name; a blank one counts as not given.
   */
  room?: string;
}

/**
 * Hours need two digits, so `9:30` is refused. Slot times are compared and sorted as text, which
 * matches time order just as long as they are padded.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
/**
 * Minutes since midnight: `14:30` gives 870.
 */
const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return h * 60 + m;
};
/**
 * The reverse of `minutesOf`: 870 gives `14:30`. It does not wrap at midnight, so the caller has
 * to keep the value below 1440.
 */
const timeOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Loads a session with its slot and day, since the times belong to the slot and not to the
 * session. Both writers start here, inside their transaction, so an unknown or already cancelled
 * session stops them before anything is written.
 */
async function sessionWhere(db: Db, sessionId: string) {
  const row = await db
    .selectFrom('agenda_sessions as s')
    .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
    .innerJoin('agenda_days as d', 'd.id', 's.day_id')
    .select([
      's.id',
      's.conference_id',
      's.agenda_id',
      's.slot_id',
      's.day_id',
      's.title',
      's.description',
      's.session_type',
      's.room_id',
      's.room_name',
      's.change_seq',
      's.cancelled',
      't.start_time',
      't.end_time',
      't.title as slot_title',
      't.description as slot_description',
      't.session_type as slot_type',
      'd.day_date',
      'd.label',
    ])
    .where('s.id', '=', sessionId)
    .executeTakeFirst();
  if (!row) throw new SessionChangeError(`No session ${sessionId}.`);
  if (Number(row.cancelled) === 1) throw new SessionChangeError(`Session ${sessionId} is cancelled.`);
  return row;
}

/** Slots of a day in time order again, after one was added or a session left one. */
async function renumberSlots(db: Db, dayId: string): Promise<void> {
  const slots = await db
    .selectFrom('agenda_slots')
    .select(['id', 'position', 'start_time', 'end_time'])
    .where('day_id', '=', dayId)
    .execute();
  // Orders by start, then by end, so of two slots starting at 09:30 the shorter comes first. The
  // old position decides between slots with equal times and keeps their order stable.
  slots.sort(
    (a, b) =>
      a.start_time.localeCompare(b.start_time) ||
      a.end_time.localeCompare(b.end_time) ||
      a.position - b.position,
  );
  // Positions become 0, 1, 2 and so on without gaps, and just the rows whose number changed are
  // written.
  for (const [position, slot] of slots.entries())
    if (slot.position !== position)
      await db.updateTable('agenda_slots').set({ position }).where('id', '=', slot.id).execute();
}

/**
 * Moves a session to another day, start or room. A new time puts it in the day's slot of the
 * same times, or in a slot of its own; a slot it leaves empty goes. The change is counted and kept.
 */
export async function moveSession(db: Db, sessionId: string, move: SessionMove, now: number) {
  // A refusal thrown at any step rolls the whole move back, so slots, positions and the change
  // record can't drift apart.
  return db.transaction().execute(async (tx) => {
    const s = await sessionWhere(tx, sessionId);
    let day = { id: s.day_id, date: s.day_date, label: s.label };
    if (move.day !== undefined) {
      const wanted = move.day.trim();
      const days = await tx
        .selectFrom('agenda_days')
        .select(['id', 'day_date', 'label'])
        .where('agenda_id', '=', s.agenda_id)
        .execute();
      // Searches just the days of the session's own agenda, so a session can't be moved into
      // another conference. The label is matched without regard to case.
      const found = days.find(
        (d) => d.id === wanted || d.day_date === wanted || d.label.toLowerCase() === wanted.toLowerCase(),
      );
      if (!found) throw new SessionChangeError(`The agenda of ${s.conference_id} has no day ${wanted}.`);
      day = { id: found.id, date: found.day_date, label: found.label };
    }
    let start = s.start_time;
    let end = s.end_time;
    if (move.start !== undefined) {
      if (!TIME.test(move.start)) throw new SessionChangeError(`${move.start} is not a time (HH:MM).`);
      // A session is as long as its slot. Moving one of 11:00-12:00 to 14:00 gives 840 + 60 = 900
      // minutes, which is 15:00.
      const length = minutesOf(s.end_time) - minutesOf(s.start_time);
      const endMinutes = minutesOf(move.start) + length;
      // The latest end is 23:59. An hour from 23:00 comes to 1440 minutes, above 1439, and is
      // refused, because a slot belongs to a single day.
      if (endMinutes > 24 * 60 - 1) throw new SessionChangeError('The session would end after midnight.');
      start = move.start;
      end = timeOf(endMinutes);
    }
    const room = move.room?.trim() || s.room_name;
    if (room.length > 200) throw new SessionChangeError('The room name is too long.');
    // The end needs no check of its own: the length is kept, so the same start means the same end.
    if (day.id === s.day_id && start === s.start_time && room === s.room_name)
      throw new SessionChangeError('Nothing to change: the session is already there.');

    const changeSeq = Number(s.change_seq) + 1;
    let slotId = s.slot_id;
    let position = 0;
    // Just a new day or start calls for another slot. A change of room alone skips this block and
    // keeps slot and position.
    if (day.id !== s.day_id || start !== s.start_time) {
      // Has to be asked while the session is still in its old slot; it decides below whose texts a
      // new slot gets.
      const alone =
        (await tx.selectFrom('agenda_sessions').select('id').where('slot_id', '=', s.slot_id).execute())
          .length === 1;
      // Start and end must both match, as all sessions of a slot share its times. The old slot
      // can't turn up here because its day or start differs.
      const same = await tx
        .selectFrom('agenda_slots')
        .select('id')
        .where('day_id', '=', day.id)
        .where('start_time', '=', start)
        .where('end_time', '=', end)
        .executeTakeFirst();
      if (same) {
        slotId = same.id;
        const last = await tx
          .selectFrom('agenda_sessions')
          .select((eb) => eb.fn.max('position').as('p'))
          .where('slot_id', '=', slotId)
          .executeTakeFirst();
        // The session goes last in the slot it joins: with positions 0 and 1 taken it gets 2. The
        // maximum is null for a slot without sessions, which gives 0.
        position = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1;
      } else {
        // The change number keeps the id unique over repeated moves. A slot made by an earlier
        // move may still exist because other sessions joined it.
        slotId = `${s.id}-moved-${changeSeq}`;
        // Position 0 is provisional; `renumberSlots` gives the slot its place once the session has
        // moved.
        await tx
          .insertInto('agenda_slots')
          .values({
            id: slotId,
            day_id: day.id,
            position: 0,
            start_time: start,
            end_time: end,
            // A session that had its slot to itself takes the slot's texts along.
            title: alone ? s.slot_title : s.title,
            description: alone ? s.slot_description : s.description,
            session_type: alone ? s.slot_type : s.session_type,
          })
          .execute();
      }
    }
    let roomId = s.room_id;
    // Rooms are known by id as well as by name. An id already used for this name in the conference
    // is taken over, so sessions in one room stay together. Otherwise the id is made from the
    // name, as in `room:Hall 2`, and the next session moved there gets the same one.
    if (room !== s.room_name) {
      const other = await tx
        .selectFrom('agenda_sessions')
        .select('room_id')
        .where('conference_id', '=', s.conference_id)
        .where('room_name', '=', room)
        .executeTakeFirst();
      roomId = other?.room_id ?? `room:${room}`;
    }
    // Has to come before the search for an empty slot below, which would otherwise still find this
    // session in its old one. The position is written just when the slot changed.
    await tx
      .updateTable('agenda_sessions')
      .set({
        slot_id: slotId,
        day_id: day.id,
        ...(slotId !== s.slot_id ? { position } : {}),
        room_id: roomId,
        room_name: room,
        change_seq: changeSeq,
      })
      .where('id', '=', s.id)
      .execute();
    if (slotId !== s.slot_id) {
      const left = await tx
        .selectFrom('agenda_sessions')
        .select('id')
        .where('slot_id', '=', s.slot_id)
        .executeTakeFirst();
      // An emptied slot would remain in the programme as a time with no sessions.
      if (!left) await tx.deleteFrom('agenda_slots').where('id', '=', s.slot_id).execute();
      await renumberSlots(tx, day.id);
      // The old day lost a session and perhaps a slot. If the session stayed on its day, the line
      // above has already put that day in order.
      if (day.id !== s.day_id) await renumberSlots(tx, s.day_id);
    }
    // Records the new place together with the previous one, so each change can be told from its
    // own row without looking up the one before.
    await tx
      .insertInto('session_changes')
      .values({
        session_id: s.id,
        conference_id: s.conference_id,
        change_seq: changeSeq,
        day_id: day.id,
        start_time: start,
        end_time: end,
        room_name: room,
        cancelled: 0,
        previous_day_id: s.day_id,
        previous_start_time: s.start_time,
        previous_room_name: s.room_name,
        changed_at: now,
      })
      .execute();
    return { title: s.title, day: day.label, start, end, room, changeSeq };
  });
}

/** Cancels a session: it stays in the programme and in My Agenda, marked, and calendars drop it. */
export async function cancelSession(db: Db, sessionId: string, now: number) {
  return db.transaction().execute(async (tx) => {
    const s = await sessionWhere(tx, sessionId);
    // Counts on from the moves: after two of them the cancellation is number 3. The calendar uses
    // this number as the event's sequence, so it must never fall back.
    const changeSeq = Number(s.change_seq) + 1;
    // Slot, day and room are left alone, so the session keeps its place and `renumberSlots` is not
    // needed.
    await tx
      .updateTable('agenda_sessions')
      .set({ cancelled: 1, change_seq: changeSeq })
      .where('id', '=', s.id)
      .execute();
    // Nothing moves here, so the previous place is the same as the current one and `cancelled`
    // alone marks the change.
    await tx
      .insertInto('session_changes')
      .values({
        session_id: s.id,
        conference_id: s.conference_id,
        change_seq: changeSeq,
        day_id: s.day_id,
        start_time: s.start_time,
        end_time: s.end_time,
        room_name: s.room_name,
        cancelled: 1,
        previous_day_id: s.day_id,
        previous_start_time: s.start_time,
        previous_room_name: s.room_name,
        changed_at: now,
      })
      .execute();
    return { title: s.title, changeSeq };
  });
}

/** The newest changes a person is told about; older ones are long past being news. */
const MAX_CHANGES = 200;

/**
 * The user's My Agenda sessions (of one conference, or of every conference the user takes part
 * in) with the instants they start, and the changes made to them since each was added.
 */
export async function readMyAgendaChanges(
  db: Db,
  userId: number,
  conferenceId: string | null,
): Promise<{ sessions: MyAgendaTimeRecord[]; changes: MyAgendaChangeRecord[] }> {
  // The join to the subscriptions leaves out sessions of a conference where the user's status is
  // no longer `Active`, even though they are still in My Agenda.
  let sessionsQuery = db
    .selectFrom('session_subscribers as m')
    .innerJoin('conference_subscriptions as cs', (join) =>
      join.onRef('cs.conference_id', '=', 'm.conference_id').onRef('cs.user_id', '=', 'm.user_id'),
    )
    .innerJoin('agenda_sessions as s', 's.id', 'm.session_id')
    .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
    .innerJoin('agenda_days as d', 'd.id', 's.day_id')
    .innerJoin('agendas as a', 'a.id', 's.agenda_id')
    .select([
      's.id',
      's.conference_id',
      's.title',
      's.room_name',
      's.change_seq',
      's.cancelled',
      't.start_time',
      't.end_time',
      'd.day_date',
      'a.time_zone',
    ])
    .where('m.user_id', '=', userId)
    .where('cs.status', '=', 'Active');
  if (conferenceId !== null) sessionsQuery = sessionsQuery.where('m.conference_id', '=', conferenceId);

  // The title is the session's current one, while times and rooms come from the recorded row. The
  // day table is joined twice, as `d` for the new day and `p` for the previous one.
  let changesQuery = db
    .selectFrom('session_changes as c')
    .innerJoin('session_subscribers as m', (join) =>
      join.onRef('m.session_id', '=', 'c.session_id').on('m.user_id', '=', userId),
    )
    .innerJoin('conference_subscriptions as cs', (join) =>
      join.onRef('cs.conference_id', '=', 'm.conference_id').onRef('cs.user_id', '=', 'm.user_id'),
    )
    .innerJoin('agenda_sessions as s', 's.id', 'c.session_id')
    .innerJoin('agenda_days as d', 'd.id', 'c.day_id')
    .innerJoin('agenda_days as p', 'p.id', 'c.previous_day_id')
    .select([
      'c.id',
      'c.session_id',
      'c.conference_id',
      'c.change_seq',
      'c.cancelled',
      'c.start_time',
      'c.end_time',
      'c.room_name',
      'c.previous_start_time',
      'c.previous_room_name',
      'c.changed_at',
      's.title',
      'd.day_date',
      'd.label',
      'p.day_date as previous_date',
      'p.label as previous_label',
    ])
    .where('cs.status', '=', 'Active')
    // Only what changed after the person chose the session is news to them.
    .whereRef('c.changed_at', '>=', 'm.added_at');
  if (conferenceId !== null) changesQuery = changesQuery.where('c.conference_id', '=', conferenceId);

  // Sorting by falling id makes the limit drop the oldest changes: of 250 the last 200 remain.
  // They are reversed below, so the answer runs from oldest to newest.
  const [sessions, changes] = await Promise.all([
    sessionsQuery.orderBy('d.day_date').orderBy('t.start_time').orderBy('s.id').execute(),
    changesQuery.orderBy('c.id', 'desc').limit(MAX_CHANGES).execute(),
  ]);
  return {
    sessions: sessions.flatMap((s) => {
      const startsAt = zonedInstant(s.day_date, s.start_time, s.time_zone);
      // A session whose date, time or zone can't be turned into an instant is left out, as
      // `startsAt` has to be a number.
      if (!startsAt) return [];
      return [
        {
          sessionId: s.id,
          conferenceId: s.conference_id,
          sessionTitle: s.title,
          date: s.day_date,
          start: s.start_time,
          end: s.end_time,
          roomName: s.room_name,
          startsAt: startsAt.getTime(),
          isCancelled: Number(s.cancelled) === 1,
          changeSeq: Number(s.change_seq),
        },
      ];
    }),
    changes: changes.reverse().map((c) => ({
      changeId: Number(c.id),
      sessionId: c.session_id,
      conferenceId: c.conference_id,
      sessionTitle: c.title,
      changeSeq: Number(c.change_seq),
      isCancelled: Number(c.cancelled) === 1,
      date: c.day_date,
      day: c.label,
      start: c.start_time,
      end: c.end_time,
      roomName: c.room_name,
      previousDate: c.previous_date,
      previousDay: c.previous_label,
      previousStart: c.previous_start_time,
      previousRoomName: c.previous_room_name,
      changedAt: Number(c.changed_at),
    })),
  };
}
