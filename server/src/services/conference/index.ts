import { ok, type ServiceModule } from '../types';
import { CONFERENCE_SORT, openConferences, subscribedConferences } from './conferences';
import { readPaging } from './paging';
import { details, notifySubscriptionChange, userConferenceProfile } from './subscriptions';

export const conferenceService: ServiceModule = {
  name: 'Conference',
  operations: {
    AllConferences(ctx) {
      ctx.requireUser();
      return ok({ ...openConferences(ctx.db, readPaging(ctx.params, CONFERENCE_SORT)) });
    },
    AllSubscribedConferences(ctx) {
      const { userId } = ctx.requireUser();
      return ok({ ...subscribedConferences(ctx.db, userId, readPaging(ctx.params, CONFERENCE_SORT)) });
    },
    UserConferenceProfile: userConferenceProfile,
    NotifySubscriptionChange: notifySubscriptionChange,
    Details: details,
  },
};
