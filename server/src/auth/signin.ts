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

async function signedIn(db: Db, env: SignInEnv, accountId: number, deviceId: string): Promise<SignInAnswer> {
  await validateDevice(db, accountId, deviceId, env.now);
  const token = await issueToken(db, accountId, deviceId, env.now, env.settings.tokenTtlDays);
  return { isvalid: true, userId: String(accountId), token };
}

/** Sign-in with a mailed one-time password (bound to the device that asked for it) or a reusable one. */
export async function signInWithPassword(
  env: SignInEnv,
  pair: Pair,
  password: string,
): Promise<SignInAnswer> {
  const { db, now } = env;
  const takeBack = await countAttempt(db, env.settings, pair.email, pair.deviceId, now);
  const account = await findAccount(db, pair.email);
  const candidates = account
    ? await db
        .selectFrom('auth_passwords')
        .select(['id', 'salt', 'hash', 'reusable'])
        .where('account_id', '=', account.id)
        .where('used_at', 'is', null)
        .where((eb) => eb.or([eb('device_id', 'is', null), eb('device_id', '=', pair.deviceId)]))
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
        .orderBy('id', 'desc')
        .limit(5)
        .execute()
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
  const answer = await db.transaction().execute(async (trx) => {
    // Claimed here, after the slow hash check: of two requests racing with one password, one wins.
    if (!used.reusable) {
      const claimed = await trx
        .updateTable('auth_passwords')
        .set({ used_at: now })
        .where('id', '=', used.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return undefined;
    } else if (
      !(await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())
    )
      return undefined;
    return signedIn(trx, env, accountId, pair.deviceId);
  });
  if (!answer) throw new OperationError(INVALID_CREDENTIALS);
  await takeBack();
  return answer;
}

/** Creates the account when needed and mails a validation link for the e-mail address and device. */
export async function requestValidation(env: SignInEnv, pair: Pair): Promise<SignInAnswer> {
  const { db, settings, now } = env;
  await countAttempt(db, settings, pair.email, pair.deviceId, now);
  const code = newSecret();
  const ttl = settings.validationTtlMinutes;
  const id = await db.transaction().execute(async (trx) => {
    const account = await ensureAccount(trx, pair.email, now);
    const row = await trx
      .insertInto('auth_validations')
      .values({
        code_hash: hashSecret(code),
        account_id: account.id,
        device_id: pair.deviceId,
        created_at: now,
        expires_at: now + ttl * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  const link = `${env.publicUrl}${VALIDATION_PATH}?code=${code}`;
  try {
    await sendMail(env, validationMail(pair.email, link, ttl));
  } catch (error) {
    await db.deleteFrom('auth_validations').where('id', '=', id).execute();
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
export async function checkValidation(env: SignInEnv, pair: Pair): Promise<SignInAnswer> {
  const { db, settings, now } = env;
  const account = await findAccount(db, pair.email);
  if (!account) return { isvalid: false };
  return db.transaction().execute(async (trx): Promise<SignInAnswer> => {
    const spent = await trx
      .updateTable('auth_validations')
      .set({ consumed_at: now })
      .where('account_id', '=', account.id)
      .where('device_id', '=', pair.deviceId)
      .where('consumed_at', 'is', null)
      .where('validated_at', 'is not', null)
      .where('validated_at', '>', now - settings.validationTtlMinutes * 60_000)
      .executeTakeFirst();
    return Number(spent.numUpdatedRows) > 0
      ? signedIn(trx, env, account.id, pair.deviceId)
      : { isvalid: false };
  });
}

/** Creates the account when needed and mails a new one-time password for the device; earlier unused ones stop working. */
export async function resendCredentials(env: SignInEnv, pair: Pair): Promise<void> {
  const { db, settings, now } = env;
  await countAttempt(db, settings, pair.email, pair.deviceId, now);
  const password = newPassword();
  const { salt, hash } = await hashPassword(password);
  const ttl = settings.passwordTtlMinutes;
  const id = await db.transaction().execute(async (trx) => {
    const account = await ensureAccount(trx, pair.email, now);
    await trx
      .deleteFrom('auth_passwords')
      .where('account_id', '=', account.id)
      .where('device_id', '=', pair.deviceId)
      .where('reusable', '=', 0)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('auth_passwords')
      .values({
        account_id: account.id,
        device_id: pair.deviceId,
        salt,
        hash,
        reusable: 0,
        created_at: now,
        expires_at: now + ttl * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await sendMail(env, credentialsMail(pair.email, password, ttl));
  } catch (error) {
    await db.deleteFrom('auth_passwords').where('id', '=', id).execute();
    throw new MailNotSent((error as Error).message);
  }
}

export type LinkOutcome = 'validated' | 'used' | 'invalid';

/** Opening a validation link: marks it validated (again opening it changes nothing). */
export async function openValidationLink(db: Db, code: string, now: number): Promise<LinkOutcome> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(code)) return 'invalid';
  const row = await db
    .selectFrom('auth_validations')
    .select(['id', 'expires_at as expiresAt', 'validated_at as validatedAt', 'consumed_at as consumedAt'])
    .where('code_hash', '=', hashSecret(code))
    .executeTakeFirst();
  if (!row) return 'invalid';
  if (row.consumedAt !== null) return 'used';
  if (row.validatedAt !== null) return 'validated';
  if (row.expiresAt <= now) return 'invalid';
  await db
    .updateTable('auth_validations')
    .set({ validated_at: now })
    .where('id', '=', row.id)
    .where('validated_at', 'is', null)
    .execute();
  return 'validated';
}
