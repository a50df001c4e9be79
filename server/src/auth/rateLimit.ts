import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { OperationError } from '../services/types';

type Limits = Pick<Settings, 'signinMaxAttempts' | 'signinWindowMinutes'>;

/**
 * Counts a sign-in attempt against the e-mail address and the device, or refuses it when either
 * has used up its attempts in the window. Refused attempts are not counted, so a person locked out
 * gets back in when the window has passed. Returns a function that takes the attempt back (a
 * password that turned out right should not count).
 */
export function countAttempt(
  db: Db,
  limits: Limits,
  email: string,
  deviceId: string,
  now: number,
): () => void {
  const windowMs = limits.signinWindowMinutes * 60_000;
  const subjects = [`email:${email}`, `device:${deviceId}`];
  return db.transaction(() => {
    db.prepare('DELETE FROM auth_attempts WHERE at <= ?').run(now - windowMs);
    for (const subject of subjects) {
      const { count, oldest } = db
        .prepare('SELECT COUNT(*) AS count, MIN(at) AS oldest FROM auth_attempts WHERE subject = ?')
        .get(subject) as { count: number; oldest: number | null };
      if (count >= limits.signinMaxAttempts) {
        const minutes = Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 60_000));
        throw new OperationError(
          `Too many sign-in attempts for this e-mail address or device. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
    }
    const insert = db.prepare('INSERT INTO auth_attempts (subject, at) VALUES (?, ?)');
    const rowids = subjects.map((subject) => insert.run(subject, now).lastInsertRowid);
    return () => {
      const remove = db.prepare('DELETE FROM auth_attempts WHERE rowid = ?');
      for (const rowid of rowids) remove.run(rowid);
    };
  })();
}
