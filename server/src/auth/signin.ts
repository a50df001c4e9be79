import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { OperationError } from '../http/failures';
import { ensureAccount, findAccount, issueToken, validateDevice } from './accounts';
import { sendMail } from './mailer';
import { credentialsMail, validationMail } from './mails';
import { spend, waitText, type Limit } from './rateLimit';
import { hashPassword, hashSecret, newPassword, newSecret, verifyPassword } from './secrets';

export interface SignInEnv {
  db: Db;
  settings: Settings;
  now: number;
  /** Where links in mails point to (see publicUrlOf). */
  publicUrl: string;
  /** The address the request came from (the proxy's forwarded one with TRUST_PROXY). */
  clientAddress: string;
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

const HOUR = 60 * 60_000;

const tooMany = (text: string) => (waitMs: number) =>
  new OperationError(`${text} Please try again in ${waitText(waitMs)}.`, {}, 429);

/**
 * Wrong passwords slow down the (address, device) pair and the client address they come from,
 * never the address as a whole: the device that holds a mailed password, which no other device
 * can use, goes on signing in whatever strangers try from elsewhere.
 *
 * The client address's delay is for guesses at other people's addresses. A venue's audience
 * shares one client address, so a device that is the pair's own (it holds a one-time password
 * mailed for this e-mail address, or has signed in to it before) is checked whatever that
 * address's count: a stranger's guesses from the same Wi-Fi never hold a colleague's right
 * password back, and only the pair's own delay applies to it.
 */
function passwordLimits(env: SignInEnv, pair: Pair, ownPair: boolean): Limit[] {
  const windowMs = env.settings.signinWindowMinutes * 60_000;
  const pairLimit: Limit = {
    subject: `password:${pair.email}:${pair.deviceId}`,
    kind: 'delay',
    max: env.settings.signinMaxAttempts,
    windowMs,
    refusal: tooMany('Too many wrong passwords for this e-mail address on this device.'),
  };
  if (ownPair) return [pairLimit];
  return [
    pairLimit,
    {
      subject: `password-client:${env.clientAddress}`,
      kind: 'delay',
      max: env.settings.signinMaxFailuresPerClient,
      windowMs,
      refusal: tooMany('Too many wrong passwords from this network.'),
    },
  ];
}

const MAIL_BUDGET_SPENT = 'Too many e-mails were requested. Please try again later.';

/**
 * What a sign-in mail costs: one of the client address's mails this hour, one of the recipient
 * domain's, one of the system's, and the address's spacing for this kind of mail. Spent before
 * the account is created or a password hashed, so a refused request costs next to nothing. The
 * spacing is all a stranger can take from the owner of the address: the next mail is at most
 * that far away. Of the system's budget, `MAIL_FIRST_RESERVE` is kept for first mails to
 * addresses never mailed before, so that repeated requests for known addresses can't leave a
 * newcomer without one; and one domain can't spend the budget of all the others.
 */
function mailLimits(
  env: SignInEnv,
  pair: Pair,
  kind: 'validation' | 'password',
  mailedBefore: boolean,
): Limit[] {
  const { settings } = env;
  const budgetSpent = () => new OperationError(MAIL_BUDGET_SPENT, {}, 429);
  const domain = pair.email.slice(pair.email.lastIndexOf('@') + 1);
  return [
    {
      subject: `mail-client:${env.clientAddress}`,
      kind: 'cap',
      max: settings.mailPerClientPerHour,
      windowMs: HOUR,
      refusal: budgetSpent,
    },
    {
      subject: `mail-domain:${domain}`,
      kind: 'cap',
      max: settings.mailPerDomainPerHour,
      windowMs: HOUR,
      refusal: budgetSpent,
    },
    // A mail to an address mailed before stops where the reserve for first mails begins.
    {
      subject: 'mail-all',
      kind: 'cap',
      max: mailedBefore
        ? Math.max(1, settings.mailPerHour - settings.mailFirstReserve)
        : settings.mailPerHour,
      windowMs: HOUR,
      refusal: budgetSpent,
    },
    {
      subject: `mail-to:${kind}:${pair.email}`,
      kind: 'cap',
      max: 1,
      windowMs: settings.signinMailIntervalSeconds * 1000,
      refusal: (waitMs) =>
        new OperationError(
          `The same e-mail was sent to this address a moment ago. Please check your mailbox, or try again in ${waitText(waitMs)}.`,
          {},
          429,
        ),
    },
  ];
}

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
  const account = await findAccount(db, pair.email);
  const own = account ? await isOwnPair(db, account.id, pair.deviceId, now) : false;
  const takeBack = await spend(db, now, passwordLimits(env, pair, own));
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

/** Whether sign-in mails went to this e-mail address before: its account exists since the first. */
async function mailedBefore(db: Db, pair: Pair): Promise<boolean> {
  return (await findAccount(db, pair.email)) !== undefined;
}

/** Whether the device has signed in to the account before, or holds a live password mailed for it. */
async function isOwnPair(db: Db, accountId: number, deviceId: string, now: number): Promise<boolean> {
  const bound = await db
    .selectFrom('account_devices')
    .select('account_id')
    .where('account_id', '=', accountId)
    .where('device_id', '=', deviceId)
    .where('validated_at', 'is not', null)
    .executeTakeFirst();
  if (bound) return true;
  const mailed = await db
    .selectFrom('auth_passwords')
    .select('id')
    .where('account_id', '=', accountId)
    .where('device_id', '=', deviceId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return mailed !== undefined;
}

/** Creates the account when needed and mails a validation link for the e-mail address and device. */
export async function requestValidation(env: SignInEnv, pair: Pair): Promise<{ isvalid: false }> {
  const { db, settings, now } = env;
  await spend(db, now, mailLimits(env, pair, 'validation', await mailedBefore(db, pair)));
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
  await spend(db, now, mailLimits(env, pair, 'password', await mailedBefore(db, pair)));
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
