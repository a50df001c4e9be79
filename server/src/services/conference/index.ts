import { participantHandlers } from '../participants/handlers';
import { ok, type ServiceHandlers } from '../types';
import { CONFERENCE_SORT, openConferences, subscribedConferences } from './conferences';
import { readPaging } from './paging';
import { details, notifySubscriptionChange, userConferenceProfile } from './subscriptions';

export const conferenceHandlers: ServiceHandlers<'Conference'> = {
  async AllConferences(ctx) {
    return ok({ ...(await openConferences(ctx.db, readPaging(ctx.params, CONFERENCE_SORT))) });
  },
  async AllSubscribedConferences(ctx) {
    const { userId } = await ctx.requireUser();
    return ok({ ...(await subscribedConferences(ctx.db, userId, readPaging(ctx.params, CONFERENCE_SORT))) });
  },
  UserConferenceProfile: userConferenceProfile,
  NotifySubscriptionChange: notifySubscriptionChange,
  Details: details,
  ...participantHandlers,
};
