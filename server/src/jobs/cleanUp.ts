import { DEFAULT_TRACKING_LIMITS } from '../services/tracking/limits';
import type { Settings } from '../settings';
import type { Job } from './jobs';

const DAY = 24 * 60 * 60_000;
/** Usage events removed per statement, so that a write waiting for the database never waits long. */
const BATCH = 5000;

/**
 * Removes what can no longer be used: counted attempts and event uploads outside their windows,
 * validation links and one-time passwords a day after they expired or were used, and tokens a
 * day after they expired; and usage events older than TRACKING_RETENTION_DAYS, with the daily
 * volume tallies of days that are over.
 */
export function cleanUpJob(settings: Settings): Job {
  return {
    name: 'clean-up',
    everyMs: 10 * 60_000,
    async run(db, now) {
      const dayAgo = now - DAY;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('auth_attempts').where('expires_at', '<=', now).execute();
        await trx
          .deleteFrom('usage_volume')
          .where('day', '<', Math.floor(now / DAY))
          .execute();
        await trx
          .deleteFrom('usage_uploads')
          .where('received_at', '<=', now - DEFAULT_TRACKING_LIMITS.windowMs)
          .execute();
        await trx
          .deleteFrom('auth_validations')
          .where((eb) => eb.or([eb('expires_at', '<=', dayAgo), eb('consumed_at', '<=', dayAgo)]))
          .execute();
        await trx
          .deleteFrom('auth_passwords')
          .where('reusable', '=', 0)
          .where((eb) => eb.or([eb('expires_at', '<=', dayAgo), eb('used_at', '<=', dayAgo)]))
          .execute();
        await trx.deleteFrom('auth_tokens').where('expires_at', '<=', dayAgo).execute();
      });
      const keptFrom = now - settings.trackingRetentionDays * DAY;
      for (;;) {
        const removed = await db
          .deleteFrom('usage_events')
          .where('guid', 'in', (eb) =>
            eb.selectFrom('usage_events').select('guid').where('received_at', '<', keptFrom).limit(BATCH),
          )
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) < BATCH) break;
      }
    },
  };
}
