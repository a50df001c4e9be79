import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { OperationError } from '../services/types';
import { ensureAccount, findAccount, issueToken, validateDevice } from './accounts';
import { sendMail } from './mailer';
import { credentialsMail, validationMail } from './mails';
import { countAttempt } from './rateLimit';
import { hashPassword, hashSecret, newPassword, newSecret, verifyPassword } from './secrets';

export interface SignInEnv {
  db: Db;
  settings: Settings;
  now: number;
  /** Where links in mails point to (see publicUrlOf). */
  publicUrl: string;
}

/** The e-mail address (normalised) and device identifier that every sign-in step names. */
export interface Pair {
  email: string;
  deviceId: string;
}

export type SignInAnswer = { isvalid: true; userId: string; token: string } | { isvalid: false };

export const VALIDATION_PATH = '/auth/validate';

const INVALID_CREDENTIALS = 'Invalid e-mail address, device or password.';
const MAIL_FAILED = 'The e-mail could not be sent. Please try again later.';

/** The mail server refused a mail; `reason` is for the log, not for the answer. */
export class MailNotSent extends OperationError {
  constructor(readonly reason: string) {
    super(MAIL_FAILED);
  }
}

function signedIn(env: SignInEnv, accountId: number, deviceId: string): SignInAnswer {
  validateDevice(env.db, accountId, deviceId, env.now);
  const token = issueToken(env.db, accountId, deviceId, env.now, env.settings.tokenTtlDays);
  return { isvalid: true, userId: String(accountId), token };
}

/** Sign-in with a mailed one-time password (bound to the device that asked for it) or a reusable one. */
export async function signInWithPassword(
  env: SignInEnv,
  pair: Pair,
  password: string,
): Promise<SignInAnswer> {
  const { db, now } = env;
  const takeBack = countAttempt(db, env.settings, pair.email, pair.deviceId, now);
  const account = findAccount(db, pair.email);
  const candidates = account
    ? (db
        .prepare(
          `SELECT id, salt, hash, reusable FROM auth_passwords
           WHERE account_id = ? AND used_at IS NULL AND (device_id IS NULL OR device_id = ?)
             AND (expires_at IS NULL OR expires_at > ?)
           ORDER BY id DESC LIMIT 5`,
        )
        .all(account.id, pair.deviceId, now) as {
        id: number;
        salt: string;
        hash: string;
        reusable: number;
      }[])
    : [];
  let match: (typeof candidates)[number] | undefined;
  for (const candidate of candidates) {
    if (await verifyPassword(password, candidate)) {
      match = candidate;
      break;
    }
  }
  if (!account || !match) throw new OperationError(INVALID_CREDENTIALS);
  const accountId = account.id;
  const used = match;
  const answer = db.transaction(() => {
    // Claimed here, after the slow hash check: of two requests racing with one password, one wins.
    if (!used.reusable) {
      const claimed = db
        .prepare('UPDATE auth_passwords SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now, used.id);
      if (claimed.changes !== 1) return undefined;
    } else if (!db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(accountId)) return undefined;
    return signedIn(env, accountId, pair.deviceId);
  })();
  if (!answer) throw new OperationError(INVALID_CREDENTIALS);
  takeBack();
  return answer;
}

/** Creates the account when needed and mails a validation link for the e-mail address and device. */
export async function requestValidation(env: SignInEnv, pair: Pair): Promise<SignInAnswer> {
  const { db, settings, now } = env;
  countAttempt(db, settings, pair.email, pair.deviceId, now);
  const code = newSecret();
  const ttl = settings.validationTtlMinutes;
  const rowid = db.transaction(() => {
    const account = ensureAccount(db, pair.email, now);
    return db
      .prepare(
        'INSERT INTO auth_validations (code_hash, account_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashSecret(code), account.id, pair.deviceId, now, now + ttl * 60_000).lastInsertRowid;
  })();
  const link = `${env.publicUrl}${VALIDATION_PATH}?code=${code}`;
  try {
    await sendMail(env, validationMail(pair.email, link, ttl));
  } catch (error) {
    db.prepare('DELETE FROM auth_validations WHERE id = ?').run(rowid);
    throw new MailNotSent((error as Error).message);
  }
  // Even a device validated before must confirm again: knowing an address and a device
  // identifier is no proof of owning the mailbox.
  return { isvalid: false };
}

/**
 * Whether a validation link for the pair has been opened. The first check that sees it gets the
 * token; the link is then spent, so later checks (also ones already on their way) answer "not yet".
 */
export function checkValidation(env: SignInEnv, pair: Pair): SignInAnswer {
  const { db, settings, now } = env;
  const account = findAccount(db, pair.email);
  if (!account) return { isvalid: false };
  return db.transaction((): SignInAnswer => {
    const spent = db
      .prepare(
        `UPDATE auth_validations SET consumed_at = ?
         WHERE account_id = ? AND device_id = ? AND consumed_at IS NULL
           AND validated_at IS NOT NULL AND validated_at > ?`,
      )
      .run(now, account.id, pair.deviceId, now - settings.validationTtlMinutes * 60_000);
    return spent.changes > 0 ? signedIn(env, account.id, pair.deviceId) : { isvalid: false };
  })();
}

/** Creates the account when needed and mails a new one-time password for the device; earlier unused ones stop working. */
export async function resendCredentials(env: SignInEnv, pair: Pair): Promise<void> {
  const { db, settings, now } = env;
  countAttempt(db, settings, pair.email, pair.deviceId, now);
  const password = newPassword();
  const { salt, hash } = await hashPassword(password);
  const ttl = settings.passwordTtlMinutes;
  const rowid = db.transaction(() => {
    const account = ensureAccount(db, pair.email, now);
    db.prepare(
      'DELETE FROM auth_passwords WHERE account_id = ? AND device_id = ? AND reusable = 0 AND used_at IS NULL',
    ).run(account.id, pair.deviceId);
    return db
      .prepare(
        `INSERT INTO auth_passwords (account_id, device_id, salt, hash, reusable, created_at, expires_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(account.id, pair.deviceId, salt, hash, now, now + ttl * 60_000).lastInsertRowid;
  })();
  try {
    await sendMail(env, credentialsMail(pair.email, password, ttl));
  } catch (error) {
    db.prepare('DELETE FROM auth_passwords WHERE id = ?').run(rowid);
    throw new MailNotSent((error as Error).message);
  }
}

export type LinkOutcome = 'validated' | 'used' | 'invalid';

/** Opening a validation link: marks it validated (again opening it changes nothing). */
export function openValidationLink(db: Db, code: string, now: number): LinkOutcome {
  if (!/^[A-Za-z0-9_-]{43}$/.test(code)) return 'invalid';
  const row = db
    .prepare(
      'SELECT id, expires_at AS expiresAt, validated_at AS validatedAt, consumed_at AS consumedAt FROM auth_validations WHERE code_hash = ?',
    )
    .get(hashSecret(code)) as
    { id: number; expiresAt: number; validatedAt: number | null; consumedAt: number | null } | undefined;
  if (!row) return 'invalid';
  if (row.consumedAt !== null) return 'used';
  if (row.validatedAt !== null) return 'validated';
  if (row.expiresAt <= now) return 'invalid';
  db.prepare('UPDATE auth_validations SET validated_at = ? WHERE id = ?').run(now, row.id);
  return 'validated';
}
