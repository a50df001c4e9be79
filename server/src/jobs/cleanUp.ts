import { DEFAULT_TRACKING_LIMITS } from '../services/tracking/limits';
import type { Settings } from '../settings';
import type { Job } from './jobs';

const DAY = 24 * 60 * 60_000;

/**
 * Removes what can no longer be used: sign-in attempts and event uploads outside their windows,
 * validation links and one-time passwords a day after they expired or were used, and tokens a
 * day after they expired.
 */
export function cleanUpJob(settings: Settings): Job {
  return {
    name: 'clean-up',
    everyMs: 10 * 60_000,
    async run(db, now) {
      const dayAgo = now - DAY;
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('auth_attempts')
          .where('at', '<=', now - settings.signinWindowMinutes * 60_000)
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
    },
  };
}
