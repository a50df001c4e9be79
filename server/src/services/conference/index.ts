/*
 * Maps each conference operation to the function that answers it. The open list needs no signed-in
 * user, while the subscribed list takes its user id from requireUser. The participant handlers are
 * spread in last, so under a shared name theirs would replace an entry above.
 */
import { participantHandlers } from '../participants/handlers';
import type { ServiceHandlers } from '../types';
import { CONFERENCE_SORT, OPEN_CONFERENCE_SORT, openConferences, subscribedConferences } from './conferences';
import { readPaging } from './paging';
import { details, notifySubscriptionChange, userConferenceProfile } from './subscriptions';

export const conferenceHandlers: ServiceHandlers<'Conference'> = {
  AllConferences(ctx) {
    return openConferences(ctx.db, readPaging(ctx.params, OPEN_CONFERENCE_SORT), ctx.now());
  },
  async AllSubscribedConferences(ctx) {
    const { userId } = await ctx.requireUser();
    return subscribedConferences(ctx.db, userId, readPaging(ctx.params, CONFERENCE_SORT));
  },
  UserConferenceProfile: userConferenceProfile,
  NotifySubscriptionChange: notifySubscriptionChange,
  Details: details,
  ...participantHandlers,
};
