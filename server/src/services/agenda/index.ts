/*
 * Answers the Agenda operations: browsing the programme, keeping a personal selection of sessions,
 * searching, and handing that selection out as a calendar. Typically a handler takes the
 * conference id from the request, awaits participant for the user it reads for, and passes both to
 * the query, search, change or feed functions, which hold the SQL. Refusals leave as a thrown
 * OperationError, results through ok or, for the snapshot, documentAnswer. Adding and removing a
 * session run inside onceForClient.
 */
import type { AgendaSessionRecord } from '../../../../contract/agenda';
import { onceForClient } from '../clientActions';
import { documentAnswer } from '../../http/documents';
import { ok, type ServiceHandlers } from '../types';
import { OperationError } from '../../http/failures';
import { conferenceIdOf, given, MESSAGES, pageOf, participant } from './access';
import { readMyAgendaChanges } from './changes';
import { queryWords } from '../../../../contract/searchText';
import { searchAgenda } from './search';
import { calendarFile, calendarFeed, resetCalendarFeed } from './feeds';
import {
  addSubscriber,
  findSession,
  readDays,
  readMySessions,
  readSessionDetails,
  readSlots,
  readSpeakers,
  removeSubscriber,
  type MySession,
} from './queries';

/** The most hits one search sends: more than a person reads through on a phone. */
const MAX_SEARCH_HITS = 200;

/**
 * The rest pattern removes the three extra fields at run time; the return type alone would still
 * let them into the answer.
 */
const strip = ({
  date: _date,
  changeSeq: _seq,
  cancelled: _cancelled,
  ...session
}: MySession): AgendaSessionRecord => session;

export const agendaHandlers: ServiceHandlers<'Agenda'> = {
  async GetAgendaDays(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    await participant(ctx, conferenceId);
    const days = await readDays(ctx.db, conferenceId);
    // Null means no agenda row at all; an agenda without days still answers, with an empty list.
    if (!days) throw new OperationError(MESSAGES.noAgenda);
    return ok({ agendaDaysCoreList: days.days, timeZone: days.timeZone });
  },

  async AgendaSnapshot(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    // The user's own: slots carry the marks of My Agenda. Made on a read worker at each request;
    // an unchanged one is named by the same ETag, and answered 304.
    const document = await ctx.read('agendaSnapshot', { conferenceId, userId });
    if (!document) throw new OperationError(MESSAGES.noAgenda);
    return documentAnswer(document);
  },

  async GetAggregateAgendaInfos(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    const dayId = given(ctx.params.dayId);
    const page = pageOf(ctx);
    // Without a day the answer is an empty page, the same as readSlots gives for a day of another
    // conference.
    const { slots, total } = dayId
      ? await readSlots(ctx.db, conferenceId, dayId, userId, page)
      : { slots: [], total: 0 };
    return ok({ sessions: slots, totalCount: total });
  },

  async GetSessionDetails(ctx) {
    const sessionId = given(ctx.params.sessionId);
    const session = sessionId ? await findSession(ctx.db, null, sessionId) : undefined;
    if (!session) throw new OperationError(MESSAGES.unknownSession);
    // The lists' own requests name no conference: the session's is the one that counts.
    await participant(ctx, session.conference_id);
    return ok({ ...(await readSessionDetails(ctx.db, session.id, pageOf(ctx))) });
  },

  async AddSubscriberToAgendaSession(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await ctx.requireUser();
    // The callback works through tx, not ctx, for its checks, its write and its clock, so all of
    // them share the context onceForClient hands over.
    return onceForClient(ctx, userId, 'Agenda/AddSubscriberToAgendaSession', async (tx) => {
      const { userId: accountId } = await participant(tx, conferenceId);
      const session = await findSession(tx.db, conferenceId, tx.params.sessionId.trim());
      if (!session) throw new OperationError(MESSAGES.unknownSession);
      // Checked before cancellation, so a session that is both closed to subscribers and cancelled
      // is refused as notSubscribable.
      if (Number(session.subscribable) !== 1) throw new OperationError(MESSAGES.notSubscribable);
      if (Number(session.cancelled) === 1) throw new OperationError(MESSAGES.cancelled);
      // A session already in the agenda keeps its first added_at, since the insert does nothing on
      // conflict.
      await addSubscriber(tx.db, conferenceId, session.id, accountId, tx.now());
      return ok();
    });
  },

  async RemoveSubscriberFromAgendaSession(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await ctx.requireUser();
    return onceForClient(ctx, userId, 'Agenda/RemoveSubscriberFromAgendaSession', async (tx) => {
      const { userId: accountId } = await participant(tx, conferenceId);
      const session = await findSession(tx.db, conferenceId, tx.params.sessionId.trim());
      if (!session) throw new OperationError(MESSAGES.unknownSession);
      // Neither subscribable nor cancelled is checked here, so a session cancelled after it was
      // added can still be taken out. Removing one that was not in the agenda deletes no row and
      // also answers ok.
      await removeSubscriber(tx.db, session.id, accountId);
      return ok();
    });
  },

  async GetMyAgenda(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    const days = await readDays(ctx.db, conferenceId);
    const sessions = await readMySessions(ctx.db, conferenceId, userId, null);
    return ok({ sessions: sessions.map(strip), timeZone: days?.timeZone ?? 'UTC' });
  },

  async GetMyAgendaCoreSessionInfos(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    const dayId = given(ctx.params.dayId);
    // The whole day is read and then cut in memory, so totalCount covers the day and not the page:
    // with 30 sessions, offset 25 and limit 25, five are sent and totalCount is 30.
    const all = dayId ? (await readMySessions(ctx.db, conferenceId, userId, dayId)).map(strip) : [];
    const { offset, limit } = pageOf(ctx);
    return ok({ sessions: all.slice(offset, offset + limit), totalCount: all.length });
  },

  async GetMyAgendaChanges(ctx) {
    const conferenceId = given(ctx.params.conferenceId);
    // Without a conference a signed-in user is enough, and the null is passed on to the read.
    const { userId } = conferenceId === null ? await ctx.requireUser() : await participant(ctx, conferenceId);
    return ok({ ...(await readMyAgendaChanges(ctx.db, Number(userId), conferenceId)) });
  },

  async SearchAgenda(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    await participant(ctx, conferenceId);
    const days = await readDays(ctx.db, conferenceId);
    // Missing, non-numeric and zero limits fall back to 200; others are held between 1 and 200, so
    // -5 gives 1 and 500 gives 200.
    const limit = Math.min(MAX_SEARCH_HITS, Math.max(1, Number(ctx.params.limit) || MAX_SEARCH_HITS));
    const { hits, total } = await searchAgenda(ctx.db, conferenceId, queryWords(ctx.params.query), limit);
    return ok({ hits, totalCount: total, timeZone: days?.timeZone ?? 'UTC' });
  },

  async GetConferenceSpeakers(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    return ok({ speakers: await readSpeakers(ctx.db, conferenceId, userId) });
  },

  async GetMyAgendaCalendar(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    // This text is fixed when asked for, whereas a feed address builds it anew at each fetch.
    return ok({ ...(await calendarFile(ctx.db, conferenceId, userId, ctx.now())) });
  },

  async GetCalendarFeed(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    // The first call writes the feed row; later ones unseal the stored secret to give the same
    // address, or throw FEED_EXISTS when it cannot be recovered.
    return ok({ feedUrl: await calendarFeed(ctx, conferenceId, userId) });
  },

  async ResetCalendarFeed(ctx) {
    const conferenceId = conferenceIdOf(ctx);
    const { userId } = await participant(ctx, conferenceId);
    // Overwrites the row's secret hash, which is what the feed route looks up, so each call ends
    // the address before it.
    return ok({ feedUrl: await resetCalendarFeed(ctx, conferenceId, userId) });
  },
};
