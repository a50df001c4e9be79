/*
 * Records and returns star ratings for agenda sessions, papers and workshops. Each handler fixes
 * the kind of item and hands its parameters to one of two shared paths, one that writes a rating
 * and one that reads the user's latest. Both paths resolve the item through the same check, so a
 * rating is neither stored nor shown unless the user takes part in the conference the item belongs
 * to. A parameter left out arrives as empty text.
 */
import { MAX_RATING, MIN_RATING, type LatestRatingAnswer } from '../../../../contract/ratings';
import { conferenceIdOf, participant } from '../agenda/access';
import { onceForClient } from '../clientActions';
import { ok, type OperationContext, type ServiceHandlers, type Success } from '../types';
import { OperationError } from '../../http/failures';
import { conferenceOfItem, latestRating, saveRating, type RatedKind } from './queries';

const MESSAGES = {
  badRating: `A rating is a whole number of stars from ${MIN_RATING} to ${MAX_RATING}.`,
  unknownItem: 'There is nothing to rate by this id in the conference.',
};

/** The item, when it belongs to the conference named and the user is an active participant there. */
async function rated(ctx: OperationContext, kind: RatedKind, itemId: string) {
  const conferenceId = conferenceIdOf(ctx);
  const { userId } = await participant(ctx, conferenceId);
  const id = itemId.trim();
  // An id found in another conference gets the same answer as an id found nowhere, so the message
  // does not reveal that the item exists elsewhere.
  if ((await conferenceOfItem(ctx.db, kind, id)) !== conferenceId)
    throw new OperationError(MESSAGES.unknownItem);
  return { conferenceId, userId, id };
}

function stars(raw: string): number {
  const text = raw.trim();
  const n = /^\d$/.test(text) ? Number(text) : NaN;
  // The test is negated because NaN fails both comparisons. "4.5", "-1", "10" and "" do not match
  // the single-digit pattern, become NaN and are refused here.
  if (!(n >= MIN_RATING && n <= MAX_RATING)) throw new OperationError(MESSAGES.badRating);
  return n;
}

const ADD_OPERATION = {
  session: 'Ratings/AddAgendaSessionRating',
  paper: 'Ratings/AddSessionPaperRating',
  workshop: 'Ratings/AddSessionWorkshopRating',
} as const;

async function add(
  ctx: OperationContext,
  kind: RatedKind,
  itemId: string,
  newRating: string,
): Promise<Success> {
  const rating = stars(newRating);
  const { userId: accountId } = await ctx.requireUser();
  return onceForClient(ctx, accountId, ADD_OPERATION[kind], async (tx) => {
    // Works on `tx`, not the outer `ctx`, so the membership check and the save go through the same
    // context.
    const { conferenceId, userId, id } = await rated(tx, kind, itemId);
    await saveRating(tx.db, { userId, kind, itemId: id, conferenceId, rating, at: tx.now() });
    return ok();
  });
}

async function latest(ctx: OperationContext, kind: RatedKind, itemId: string): Promise<LatestRatingAnswer> {
  const { userId, id } = await rated(ctx, kind, itemId);
  return ok({ latestRating: await latestRating(ctx.db, userId, kind, id) });
}

export const ratingsHandlers: ServiceHandlers<'Ratings'> = {
  AddAgendaSessionRating: (ctx) =>
    add(ctx, 'session', ctx.params.sessionId ?? '', ctx.params.newRating ?? ''),
  AddSessionPaperRating: (ctx) => add(ctx, 'paper', ctx.params.paperId ?? '', ctx.params.newRating ?? ''),
  AddSessionWorkshopRating: (ctx) =>
    add(ctx, 'workshop', ctx.params.workshopId ?? '', ctx.params.newRating ?? ''),
  GetLatestAgendaSessionRating: (ctx) => latest(ctx, 'session', ctx.params.sessionId ?? ''),
  GetLatestAgendaPaperItemRating: (ctx) => latest(ctx, 'paper', ctx.params.itemId ?? ''),
  GetLatestAgendaWorkshopItemRating: (ctx) => latest(ctx, 'workshop', ctx.params.itemId ?? ''),
};
