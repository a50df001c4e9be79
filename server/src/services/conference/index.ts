import { ok, type ServiceModule } from '../types';
import { CONFERENCE_SORT, openConferences, subscribedConferences } from './conferences';
import { readPaging } from './paging';

export const conferenceService: ServiceModule = {
  name: 'Conference',
  operations: {
    async AllConferences(ctx) {
      await ctx.requireUser();
      return ok({ ...(await openConferences(ctx.db, readPaging(ctx.params, CONFERENCE_SORT))) });
    },
    async AllSubscribedConferences(ctx) {
      const { userId } = await ctx.requireUser();
      return ok({
        ...(await subscribedConferences(ctx.db, userId, readPaging(ctx.params, CONFERENCE_SORT))),
      });
    },
  },
};
