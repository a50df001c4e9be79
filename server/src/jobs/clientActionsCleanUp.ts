import type { Settings } from '../settings';
import type { Job } from './jobs';

const DAY = 24 * 60 * 60_000;
/** Rows removed per statement, so that a write waiting for the database never waits long. */
export const CLIENT_ACTIONS_BATCH = 5000;

/**
 * Forgets the actions of the app that were first seen more than CLIENT_ACTION_RETENTION_DAYS
 * ago, with their kept answers. A repeat of such an action would act again, so the retention
 * must stay longer than an action can wait in an app's queue; a row still marked as running
 * that old belongs to a request that died long ago.
 */
export function clientActionsCleanUpJob(settings: Pick<Settings, 'clientActionRetentionDays'>): Job {
  return {
    name: 'client-actions-clean-up',
    everyMs: 60 * 60_000,
    async run(db, now) {
      const keptFrom = now - settings.clientActionRetentionDays * DAY;
      for (;;) {
        const removed = await db
          .deleteFrom('client_actions')
          .where(
            (eb) => eb.refTuple('user_id', 'client_action_id'),
            'in',
            (eb) =>
              eb
                .selectFrom('client_actions')
                .select(['user_id', 'client_action_id'])
                .where('created_at', '<', keptFrom)
                .limit(CLIENT_ACTIONS_BATCH)
                .$asTuple('user_id', 'client_action_id'),
          )
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) < CLIENT_ACTIONS_BATCH) break;
      }
    },
  };
}
