import type { Db } from '../db/database';
import { lockKeys } from '../db/dialect';
import type { Settings } from '../settings';
import { OperationError } from '../services/types';

type Limits = Pick<Settings, 'signinMaxAttempts' | 'signinWindowMinutes'>;

/**
 * Counts a sign-in attempt against the e-mail address and the device, or refuses it when either
 * has used up its attempts in the window. Refused attempts are not counted, so a person locked out
 * gets back in when the window has passed. Returns a function that takes the attempt back (a
 * password that turned out right should not count). The count lives in the database, so every
 * instance shares it.
 */
export async function countAttempt(
  db: Db,
  limits: Limits,
  email: string,
  deviceId: string,
  now: number,
): Promise<() => Promise<void>> {
  const windowMs = limits.signinWindowMinutes * 60_000;
  const subjects = [`email:${email}`, `device:${deviceId}`];
  const ids = await db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      subjects.map((s) => `signin:${s}`),
    );
    await trx
      .deleteFrom('auth_attempts')
      .where('at', '<=', now - windowMs)
      .execute();
    for (const subject of subjects) {
      const { count, oldest } = await trx
        .selectFrom('auth_attempts')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number | null>('at').as('oldest')])
        .where('subject', '=', subject)
        .executeTakeFirstOrThrow();
      if (Number(count) >= limits.signinMaxAttempts) {
        const minutes = Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 60_000));
        throw new OperationError(
          `Too many sign-in attempts for this e-mail address or device. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
    }
    const rows = await trx
      .insertInto('auth_attempts')
      .values(subjects.map((subject) => ({ subject, at: now })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  return async () => {
    await db.deleteFrom('auth_attempts').where('id', 'in', ids).execute();
  };
}
