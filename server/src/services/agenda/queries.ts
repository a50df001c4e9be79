import type {
  AgendaDayRecord,
  AgendaSessionRecord,
  AggregateAgendaSessionRecord,
  SessionChairRecord,
  SessionPaperRecord,
  SessionWorkshopRecord,
  SpeakerRecord,
  SpeakerSessionRecord,
} from '../../../../contract/agenda';
import type { Db } from '../../db/database';
import { engineOf, textOrder } from '../../db/dialect';
import { DEFAULT_PICTURE, PHOTO_PREFIX } from '../user/photos';
import type { AgendaInput, SessionInput } from './agendaInput';

/**
 * Both numbers go into the queries as they come, so the caller has to bound them; offset counts
 * rows to skip, not pages.
 */
export interface Page {
  offset: number;
  limit: number;
}

/** The conference's agenda: its zone and its days in order; null when it has none. */
export async function readDays(
  db: Db,
  conferenceId: string,
): Promise<{ timeZone: string; days: AgendaDayRecord[] } | null> {
  const agenda = await db
    .selectFrom('agendas')
    .select(['id', 'time_zone'])
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  if (!agenda) return null;
  // Days follow their stored position, not their date, so the order given when the agenda was
  // saved is the one shown.
  const days = await db
    .selectFrom('agenda_days')
    .select(['id', 'agenda_id', 'label', 'title', 'day_date'])
    .where('agenda_id', '=', agenda.id)
    .orderBy('position')
    .execute();
  return {
    timeZone: agenda.time_zone,
    days: days.map((d) => ({
      agendaDayId: d.id,
      fk_AgendaId: d.agenda_id,
      day: d.label,
      dayTitle: d.title,
      date: d.day_date,
    })),
  };
}

/** What a session record is made of: the session, its slot's times and the user's mark, if any. */
const sessionColumns = [
  's.id',
  's.slot_id',
  's.day_id',
  's.agenda_id',
  's.code',
  's.title',
  's.description',
  's.session_type',
  's.track_id',
  's.room_id',
  's.room_name',
  's.subscribable',
  's.cross_track',
  's.change_seq',
  's.cancelled',
  't.start_time',
  't.end_time',
  'm.user_id as subscriber',
] as const;

/**
 * Taken from the query itself, so a column added to sessionColumns reaches sessionRecord with its
 * type. Rows from readMySessions fit as well, because that query selects the same list.
 */
type SessionRow = Awaited<ReturnType<typeof sessionsQuery>>[number];

/**
 * Fetches the sessions of the given slots with this user's mark. The user condition sits in the
 * left join, not in the where clause: there it would drop each session the user has not marked.
 * The result is grouped by slot id only for convenience; the order of the slots themselves is
 * settled by the caller.
 */
function sessionsQuery(db: Db, slotIds: readonly string[], userId: number) {
  return db
    .selectFrom('agenda_sessions as s')
    .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
    .leftJoin('session_subscribers as m', (join) =>
      join.onRef('m.session_id', '=', 's.id').on('m.user_id', '=', userId),
    )
    .select(sessionColumns)
    .where('s.slot_id', 'in', slotIds.length ? [...slotIds] : [''])
    .orderBy('s.slot_id')
    .orderBy('s.position')
    .execute();
}

/**
 * Turns a joined row into the contract's record. The flags are stored as 1 or 0 and become
 * booleans here. The left join leaves subscriber null where the user has no mark; in
 * readMySessions the mark is joined inwardly, so isUserSubscribed comes out true there.
 */
export function sessionRecord(row: SessionRow): AgendaSessionRecord {
  return {
    sessionId: row.id,
    sessionCode: row.code,
    sessionTitle: row.title,
    sessionDescription: row.description,
    sessionType: row.session_type,
    start: row.start_time,
    end: row.end_time,
    fk_AgendaDayId: row.day_id,
    fk_AgendaId: row.agenda_id,
    fk_TrackId: row.track_id,
    fk_RoomId: row.room_id,
    roomName: row.room_name,
    isCrossTrack: Number(row.cross_track) === 1,
    isUserSubscribed: row.subscriber !== null,
    isSubscribable: Number(row.subscribable) === 1,
  };
}

/** One page of a day's time slots, each with its sessions and whether the user has any of them. */
export async function readSlots(
  db: Db,
  conferenceId: string,
  dayId: string,
  userId: number,
  page: Page,
): Promise<{ slots: AggregateAgendaSessionRecord[]; total: number }> {
  // The day must belong to the conference the caller was checked for; a day id from another
  // conference finds nothing and gives an empty page, so its slots stay hidden. The later queries
  // can then go by day id alone.
  const day = await db
    .selectFrom('agenda_days')
    .select(['id', 'agenda_id'])
    .where('id', '=', dayId)
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  if (!day) return { slots: [], total: 0 };
  // The count leaves out limit and offset, so the total covers the whole day: with 12 slots, limit
  // 5 and offset 10, two slots come back and the total is 12.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('agenda_slots')
      .selectAll()
      .where('day_id', '=', dayId)
      .orderBy('position')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('agenda_slots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('day_id', '=', dayId)
      .executeTakeFirstOrThrow(),
  ]);
  // This waits for the page of slots because it needs their ids; one query then serves the whole
  // page instead of one for each slot.
  const sessions = await sessionsQuery(
    db,
    rows.map((r) => r.id),
    userId,
  );
  const bySlot = new Map<string, AgendaSessionRecord[]>();
  for (const s of sessions) {
    // Rows arrive by position within a slot, and pushing keeps that order in each list.
    const list = bySlot.get(s.slot_id) ?? [];
    list.push(sessionRecord(s));
    bySlot.set(s.slot_id, list);
  }
  return {
    total: Number(count.n),
    slots: rows.map((r) => {
      // A slot without sessions, such as a break, still appears: its list is empty, and some on an
      // empty list gives false for isSubscribedToAnySession.
      const own = bySlot.get(r.id) ?? [];
      return {
        start: r.start_time,
        end: r.end_time,
        fk_AgendaDayId: r.day_id,
        fk_ConferenceId: conferenceId,
        fk_AgendaId: day.agenda_id,
        sessionType: r.session_type,
        sessionTitle: r.title,
        sessionDescription: r.description,
        isSubscribedToAnySession: own.some((s) => s.isUserSubscribed),
        aggregateSessions: own,
      };
    }),
  };
}

/** A session of My Agenda with what the calendars need besides the record: its date and its changes. */
export type MySession = AgendaSessionRecord & { date: string; changeSeq: number; cancelled: boolean };

/** The user's sessions of the conference, of one day or of all, in time order. */
export async function readMySessions(
  db: Db,
  conferenceId: string,
  userId: number,
  dayId: string | null,
): Promise<MySession[]> {
  let query = db
    .selectFrom('session_subscribers as m')
    .innerJoin('agenda_sessions as s', 's.id', 'm.session_id')
    .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
    .innerJoin('agenda_days as d', 'd.id', 's.day_id')
    .select([...sessionColumns, 'd.day_date'])
    .where('m.user_id', '=', userId)
    .where('m.conference_id', '=', conferenceId);
  if (dayId !== null) query = query.where('s.day_id', '=', dayId);
  const rows = await query.orderBy('d.position').orderBy('t.position').orderBy('s.position').execute();
  return rows.map((r) => ({
    ...sessionRecord(r),
    date: r.day_date,
    changeSeq: Number(r.change_seq),
    cancelled: Number(r.cancelled) === 1,
  }));
}

/** The same chair in every session they chair: their account, or what the programme names them by. */
function speakerKey(row: {
  user_id: number | string | null;
  first_name: string;
  middle_name: string;
  family_name: string;
  organisation: string;
  email: string;
}): string {
  if (row.user_id !== null) return `account ${row.user_id}`;
  const parts = [row.first_name, row.middle_name, row.family_name, row.organisation, row.email];
  return `named ${JSON.stringify(parts.map((p) => p.trim().toLowerCase()))}`;
}

/**
 * Every chair of the conference's sessions, once each, with the sessions they chair in programme
 * order (cancelled ones too, marked, as the programme keeps them) and the user's My Agenda marks.
 * One read of the chairs in the participant list's order: family name, first name, e-mail
 * address, by code points; a chair the programme names in two ways stands where it comes first.
 */
export async function readSpeakers(db: Db, conferenceId: string, userId: number): Promise<SpeakerRecord[]> {
  const engine = engineOf(db);
  const rows = await db
    .selectFrom('session_chairs as c')
    .innerJoin('agenda_sessions as s', 's.id', 'c.session_id')
    .innerJoin('agenda_slots as t', 't.id', 's.slot_id')
    .innerJoin('agenda_days as d', 'd.id', 's.day_id')
    .leftJoin('session_subscribers as m', (join) =>
      join.onRef('m.session_id', '=', 's.id').on('m.user_id', '=', userId),
    )
    .select([
      ...sessionColumns,
      'c.id as chair_id',
      'c.user_id',
      'c.first_name',
      'c.middle_name',
      'c.family_name',
      'c.organisation',
      'c.email',
      'c.picture_url',
      'd.day_date',
      'd.label as day_label',
      'd.position as day_position',
      't.position as slot_position',
      's.position as session_position',
    ])
    .where('s.conference_id', '=', conferenceId)
    .orderBy(textOrder(engine, 'c.family_name'))
    .orderBy(textOrder(engine, 'c.first_name'))
    .orderBy(textOrder(engine, 'c.email'))
    .orderBy(textOrder(engine, 'c.organisation'))
    .orderBy('c.id')
    .execute();
  const speakers = new Map<string, Gathered>();
  for (const r of rows) {
    const key = speakerKey(r);
    let speaker = speakers.get(key);
    if (!speaker) {
      speaker = {
        speakerId: r.chair_id,
        firstname: r.first_name,
        middlename: r.middle_name,
        familyname: r.family_name,
        email: r.email,
        organisation: r.organisation,
        pictureURL: r.picture_url || `/${PHOTO_PREFIX}${DEFAULT_PICTURE}`,
        sessions: [],
      };
      speakers.set(key, speaker);
    }
    // A chair named twice in one session has it once.
    if (speaker.sessions.some((s) => s.record.sessionId === r.id)) continue;
    speaker.sessions.push({
      rank: [Number(r.day_position), Number(r.slot_position), Number(r.session_position)],
      record: {
        ...sessionRecord(r),
        date: r.day_date,
        day: r.day_label,
        isCancelled: Number(r.cancelled) === 1,
      },
    });
  }
  return [...speakers.values()].map((speaker) => ({
    ...speaker,
    sessions: speaker.sessions.sort((a, b) => programmeOrder(a.rank, b.rank)).map((s) => s.record),
  }));
}

/** A speaker while their sessions are gathered, each with its place in the programme. */
type Gathered = Omit<SpeakerRecord, 'sessions'> & {
  sessions: { rank: readonly number[]; record: SpeakerSessionRecord }[];
};

/** Day, then slot, then the session's place in its slot. */
function programmeOrder(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** A session of the conference (of any conference for null), or nothing. */
export async function findSession(db: Db, conferenceId: string | null, sessionId: string) {
  let query = db
    .selectFrom('agenda_sessions')
    .select(['id', 'subscribable', 'cancelled', 'conference_id'])
    .where('id', '=', sessionId);
  if (conferenceId !== null) query = query.where('conference_id', '=', conferenceId);
  return query.executeTakeFirst();
}

/** Adds the session to the user's agenda; adding it twice changes nothing. */
export async function addSubscriber(
  db: Db,
  conferenceId: string,
  sessionId: string,
  userId: number,
  at: number,
) {
  // The conflict target needs a unique key on the session and user pair. On a repeat the first row
  // stays as it is, with its original added_at.
  await db
    .insertInto('session_subscribers')
    .values({ session_id: sessionId, user_id: userId, conference_id: conferenceId, added_at: at })
    .onConflict((oc) => oc.columns(['session_id', 'user_id']).doNothing())
    .execute();
}

/**
 * Deletes by the same pair that addSubscriber keeps unique. If there is no such mark, no row is
 * deleted and the call still succeeds, so repeating it does no harm.
 */
export async function removeSubscriber(db: Db, sessionId: string, userId: number) {
  await db
    .deleteFrom('session_subscribers')
    .where('session_id', '=', sessionId)
    .where('user_id', '=', userId)
    .execute();
}

/** One page of each of the session's three lists, with their totals. */
export async function readSessionDetails(db: Db, sessionId: string, page: Page) {
  // The type argument of countAll is only a claim to the compiler, and some drivers return counts
  // as strings or bigints, so the value goes through Number.
  const count = (table: 'session_chairs' | 'session_papers' | 'session_workshops') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', sessionId)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  // The same page applies to each list separately: with limit 10 and offset 10, a session with 12
  // chairs and 3 papers gives two chairs and no papers, while the counts stay 12 and 3. Chairs are
  // joined to their session because the record needs a conference id, which saveAgenda does not
  // write to the chair row.
  const [chairs, papers, workshops, chairsCount, papersCount, workshopsCount] = await Promise.all([
    db
      .selectFrom('session_chairs as c')
      .innerJoin('agenda_sessions as s', 's.id', 'c.session_id')
      .selectAll('c')
      .select('s.conference_id')
      .where('c.session_id', '=', sessionId)
      .orderBy('c.position')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('session_papers')
      .selectAll()
      .where('session_id', '=', sessionId)
      .orderBy('position')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('session_workshops')
      .selectAll()
      .where('session_id', '=', sessionId)
      .orderBy('position')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    count('session_chairs'),
    count('session_papers'),
    count('session_workshops'),
  ]);
  // A chair need not have an account: a null user_id becomes an empty string, since the record
  // carries the id as text.
  return {
    chairs: chairs.map((c): SessionChairRecord => ({
      profileId: c.id,
      fk_userId: c.user_id === null ? '' : String(c.user_id),
      fk_conferenceId: c.conference_id,
      firstname: c.first_name,
      middlename: c.middle_name,
      familyname: c.family_name,
      position: c.job_title,
      freetext: c.free_text,
      organisation: c.organisation,
      organisationaddress: c.organisation_address,
      organisationstate: c.organisation_state,
      email: c.email,
      phone: c.phone,
      mobile: c.mobile,
      fax: c.fax,
      pictureURL: c.picture_url,
    })),
    papers: papers.map((p): SessionPaperRecord => ({
      id: p.id,
      papertitle: p.title,
      papershortdesc: p.short_desc,
      paperabstract: p.abstract,
      paperauthors: p.authors,
      paperstatus: p.status,
      paperurl: p.url,
    })),
    workshops: workshops.map((w): SessionWorkshopRecord => ({
      id: w.id,
      title: w.title,
      description: w.description,
    })),
    chairsCount,
    papersCount,
    workshopsCount,
  };
}

/**
 * Writes a whole agenda (the demo data, the tests' fixtures) into a conference that has none;
 * the caller holds the transaction.
 */
export async function saveAgenda(tx: Db, agenda: AgendaInput): Promise<void> {
  {
    await tx
      .insertInto('agendas')
      .values({ id: agenda.id, conference_id: agenda.conferenceId, time_zone: agenda.timeZone })
      .execute();
    for (const [d, day] of agenda.days.entries()) {
      await tx
        .insertInto('agenda_days')
        .values({
          id: day.id,
          agenda_id: agenda.id,
          conference_id: agenda.conferenceId,
          position: d,
          day_date: day.date,
          label: day.label,
          title: day.title,
        })
        .execute();
      if (day.slots.length === 0) continue;
      await tx
        .insertInto('agenda_slots')
        .values(
          day.slots.map((t, i) => ({
            id: t.id,
            day_id: day.id,
            position: i,
            start_time: t.start,
            end_time: t.end,
            title: t.title,
            description: t.description,
            session_type: t.sessionType,
          })),
        )
        .execute();
      const sessions = day.slots.flatMap((t) => t.sessions.map((s, i) => ({ t, s, i })));
      await tx
        .insertInto('agenda_sessions')
        .values(
          sessions.map(({ t, s, i }) => ({
            id: s.id,
            slot_id: t.id,
            day_id: day.id,
            agenda_id: agenda.id,
            conference_id: agenda.conferenceId,
            position: i,
            code: s.code,
            title: s.title,
            description: s.description,
            session_type: s.sessionType,
            track_id: s.trackId,
            room_id: s.roomId,
            room_name: s.roomName,
            subscribable: s.subscribable ? 1 : 0,
            cross_track: s.crossTrack ? 1 : 0,
          })),
        )
        .execute();
      // A session's chairs, papers and workshops: a row each, numbered in the session's order.
      const partRows = <P extends { id: string }, R>(partsOf: (s: SessionInput) => P[], row: (p: P) => R) =>
        sessions.flatMap(({ s }) =>
          partsOf(s).map((p, i) => ({ id: p.id, session_id: s.id, position: i, ...row(p) })),
        );
      const chairs = partRows(
        (s) => s.chairs,
        (c) => ({
          user_id: c.userId === null ? null : Number(c.userId),
          first_name: c.firstName,
          middle_name: c.middleName,
          family_name: c.familyName,
          job_title: c.position,
          free_text: c.freeText,
          organisation: c.organisation,
          organisation_address: c.organisationAddress,
          organisation_state: c.organisationState,
          email: c.email,
          phone: c.phone,
          mobile: c.mobile,
          fax: c.fax,
          picture_url: c.pictureUrl,
        }),
      );
      if (chairs.length) await tx.insertInto('session_chairs').values(chairs).execute();
      const papers = partRows(
        (s) => s.papers,
        (p) => ({
          title: p.title,
          short_desc: p.shortDesc,
          abstract: p.abstract,
          authors: p.authors,
          status: p.status,
          url: p.url,
        }),
      );
      if (papers.length) await tx.insertInto('session_papers').values(papers).execute();
      const workshops = partRows(
        (s) => s.workshops,
        (w) => ({ title: w.title, description: w.description }),
      );
      if (workshops.length) await tx.insertInto('session_workshops').values(workshops).execute();
    }
  }
}

/**
 * Tells whether saveAgenda may still write for this conference, as that function expects one
 * without an agenda. Only the agenda row counts, so an agenda without days gives true.
 */
export async function hasAgenda(db: Db, conferenceId: string): Promise<boolean> {
  const row = await db
    .selectFrom('agendas')
    .select('id')
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A list's first page, as the app's session and day lists ask for it. */
const FIRST_PAGE: Page = { offset: 0, limit: 25 };
/** More than any day has: a day's slots in one read. */
const WHOLE_DAY: Page = { offset: 0, limit: 10_000 };

/**
 * The whole agenda as "Save for offline" keeps it: the days, every day's slots as this user sees
 * them (My Agenda marks included), and the first page of each subscribable session's lists.
 * Null when the conference has no agenda.
 */
export async function readWholeAgenda(db: Db, conferenceId: string, userId: number) {
  const agenda = await readDays(db, conferenceId);
  if (!agenda) return null;
  const days = [];
  const sessionDetails = [];
  for (const day of agenda.days) {
    const { slots, total } = await readSlots(db, conferenceId, day.agendaDayId, userId, WHOLE_DAY);
    days.push({ agendaDayId: day.agendaDayId, sessions: slots, totalCount: total });
    for (const slot of slots)
      for (const session of slot.aggregateSessions)
        if (session.isSubscribable)
          sessionDetails.push({
            sessionId: session.sessionId,
            ...(await readSessionDetails(db, session.sessionId, FIRST_PAGE)),
          });
  }
  return { agendaDaysCoreList: agenda.days, timeZone: agenda.timeZone, days, sessionDetails };
}
