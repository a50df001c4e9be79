/**
 * Parameters and answers of the rating service's operations: one latest rating per user and
 * item (a session, a paper or a workshop), 1 to 5 stars, 0 meaning none.
 */
import { Type, type Static } from '@sinclair/typebox';
import { answer, op, params, Text, type ServiceSpec } from './define';

/** The highest number of stars. */
export const MAX_RATING = 5;
/** The fewest stars of a vote; 0 stars means "not rated" and is never sent. */
export const MIN_RATING = 1;

const Id = Text(256);

const add = (item: string) =>
  op({
    params: params({
      conferenceId: Id,
      [item]: Id,
      newRating: Text(16),
    }),
    answer: answer({}),
    signedIn: true,
    queued: true,
  });

const latest = (item: string) =>
  op({
    params: params({ conferenceId: Id, [item]: Id }),
    answer: LatestRatingAnswer,
    signedIn: true,
  });

/** The user's latest rating of the item, 1 to 5, or 0 when not rated. */
export const LatestRatingAnswer = answer({
  latestRating: Type.Integer({ minimum: 0, maximum: MAX_RATING }),
});
export type LatestRatingAnswer = Static<typeof LatestRatingAnswer>;

export const Ratings = {
  AddAgendaSessionRating: add('sessionId'),
  AddSessionPaperRating: add('paperId'),
  AddSessionWorkshopRating: add('workshopId'),
  GetLatestAgendaSessionRating: latest('sessionId'),
  GetLatestAgendaPaperItemRating: latest('itemId'),
  GetLatestAgendaWorkshopItemRating: latest('itemId'),
} satisfies ServiceSpec;
