/*
 * Answers a signed-in user's questions about one conference: their profile id and status, a change
 * of subscription, and the details page. Each handler first establishes the user, then the
 * conference id, then passes through one visibility check before it reads or changes more.
 * Refusals are thrown as OperationError, and successful answers are returned. The SQL stays in the
 * query module, which reports "nothing there" as undefined or false for the handlers to turn into
 * a message.
 */
import { randomUUID } from 'node:crypto';
import { isConferenceOver } from '../../../../contract/conferenceDates';
import type { Db } from '../../db/database';
import { onceForClient } from '../clientActions';
import { ok, type HandlerOf, type OperationAnswer, type OperationContext } from '../types';
import { OperationError } from '../../http/failures';
import {
  conferenceContacts,
  conferenceLocations,
  conferenceSponsors,
  deleteSubscription,
  findConference,
  findSubscription,
  insertSubscriptionRequest,
  setProfileId,
  type ConferenceDetailsRow,
} from './detailQueries';

export const MESSAGES = {
  unknownConference: 'Unknown conference.',
  closed: 'This conference takes no more subscription requests.',
  alreadyRequested: 'You have already asked to subscribe to this conference: the organisers will confirm it.',
  alreadySubscribed: 'You are already subscribed to this conference.',
  notSubscribed: 'You are not subscribed to this conference.',
  requested: 'Your subscription request has been recorded: the organisers will confirm it.',
  withdrawn: 'Your subscription has been withdrawn.',
} as const;

function conferenceIdOf(ctx: OperationContext): string {
  const id = ctx.params.conferenceId?.trim() ?? '';
  // "-1" is refused just like a missing id; the about text also treats it as "no conference".
  if (id === '' || id === '-1') throw new OperationError('A conference id is required.');
  return id;
}

/**
 * The conference, when the user may see it: open for subscription, or one the user has a
 * request or a subscription to. Any other id answers as unknown, so ids of closed conferences
 * give nothing away.
 */
async function visibleConference(
  db: Db,
  conferenceId: string,
  userId: string,
): Promise<ConferenceDetailsRow> {
  const conference = await findConference(db, conferenceId);
  // The subscription is looked up just for a closed conference, so an open one costs a single
  // query. A request that still waits is enough to see a closed conference.
  if (conference && (conference.openForSubscription || (await findSubscription(db, conferenceId, userId))))
    return conference;
  throw new OperationError(MESSAGES.unknownConference, { messageState: MESSAGES.unknownConference });
}

export const userConferenceProfile: HandlerOf<'Conference', 'UserConferenceProfile'> = async (ctx) => {
  const { userId } = await ctx.requireUser();
  const conferenceId = conferenceIdOf(ctx);
  await visibleConference(ctx.db, conferenceId, userId);
  const s = await findSubscription(ctx.db, conferenceId, userId);
  // Being visible is not being subscribed: anyone signed in passes the check above for an open
  // conference, so this second test is needed.
  if (!s) throw new OperationError(MESSAGES.notSubscribed);
  let pid = s.profileId;
  // An empty id means that none was stored. The new one is saved before it is answered, so that
  // later calls find the same id.
  if (pid === '') {
    pid = randomUUID();
    await setProfileId(ctx.db, conferenceId, userId, pid);
  }
  return ok({ pid, pidStatus: s.status });
};

export const notifySubscriptionChange: HandlerOf<'Conference', 'NotifySubscriptionChange'> = async (ctx) => {
  const { userId } = await ctx.requireUser();
  const conferenceId = conferenceIdOf(ctx);
  const flag = ctx.params.isSubscribing?.trim().toLowerCase();
  // A missing or misspelt flag is refused rather than read as false, which would withdraw the
  // subscription.
  if (flag !== 'true' && flag !== 'false')
    throw new OperationError('The parameter isSubscribing must be "true" or "false".');
  const refuse = (messageState: string) => new OperationError(messageState, { messageState });
  // The parameters are checked before this point, and the database work inside goes through tx,
  // not ctx, so that it belongs to the guarded action.
  return onceForClient(ctx, userId, 'Conference/NotifySubscriptionChange', async (tx) => {
    const conference = await visibleConference(tx.db, conferenceId, userId);
    let answer: OperationAnswer<'Conference', 'NotifySubscriptionChange'>;
    if (flag === 'true') {
      // Looked up before the closing test, so that a subscriber of a conference that has ended
      // hears "already subscribed" and not "closed".
      const existing = await findSubscription(tx.db, conferenceId, userId);
      if (existing)
        throw refuse(existing.status === 'Active' ? MESSAGES.alreadySubscribed : MESSAGES.alreadyRequested);
      // A conference closed to newcomers was already answered as unknown by visibleConference, so
      // what mainly arrives here is one still marked open whose last day has passed.
      if (!conference.openForSubscription || isConferenceOver(conference.toDate, ctx.now()))
        throw refuse(MESSAGES.closed);
      // Another request may slip in between the lookup and this insert; the false result then
      // gives the usual refusal instead of a database error.
      if (
        !(await insertSubscriptionRequest(tx.db, {
          conferenceId,
          userId,
          profileId: randomUUID(),
          at: tx.now(),
        }))
      )
        throw refuse(MESSAGES.alreadyRequested);
      tx.request.log.info({ conferenceId, userId }, 'subscription requested');
      answer = { success: 'true', messageState: MESSAGES.requested };
    } else {
      // Neither the date nor the open flag is tested here, so a user can still withdraw after the
      // conference has closed or ended.
      if (!(await deleteSubscription(tx.db, conferenceId, userId))) throw refuse(MESSAGES.notSubscribed);
      answer = { success: 'true', messageState: MESSAGES.withdrawn };
    }
    return answer;
  });
};

export const details: HandlerOf<'Conference', 'Details'> = async (ctx) => {
  const { userId } = await ctx.requireUser();
  const conferenceId = conferenceIdOf(ctx);
  const c = await visibleConference(ctx.db, conferenceId, userId);
  // The general information goes out under the name description, and the lists are read only once
  // the visibility check has passed.
  return ok({
    conferenceId: c.conferenceId,
    name: c.name,
    description: c.generalInfo,
    timeZone: c.timeZone,
    info: {
      venue: { venueDescription: c.venueDescription, venueURL: c.venueURL },
      locations: await conferenceLocations(ctx.db, conferenceId),
      sponsors: await conferenceSponsors(ctx.db, conferenceId),
      contacts: await conferenceContacts(ctx.db, conferenceId),
    },
  });
};
