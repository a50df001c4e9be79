import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { loadSettings } from '../settings';
import { hashPasswordSync, hashSecret, newSecret } from './secrets';
import { normaliseDeviceId, normaliseEmail } from './identity';

export interface Account {
  id: number;
  email: string;
}

/** The account of a normalised e-mail address, if there is one. */
export async function findAccount(db: Db, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').select(['id', 'email']).where('email', '=', email).executeTakeFirst();
}

/** The account of a normalised e-mail address, created when there is none. */
export async function ensureAccount(db: Db, email: string, now: number): Promise<Account> {
  await db
    .insertInto('accounts')
    .values({ email, created_at: now })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  const account = await findAccount(db, email);
  if (!account) throw new Error('account vanished right after its creation');
  return account;
}

/** Records that the mailbox owner confirmed this device for the account. */
export async function validateDevice(
  db: Db,
  accountId: number,
  deviceId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('account_devices')
    .values({ account_id: accountId, device_id: deviceId, validated_at: now })
    .onConflict((oc) =>
      oc.columns(['account_id', 'device_id']).doUpdateSet({
        validated_at: sql<number>`COALESCE(account_devices.validated_at, excluded.validated_at)`,
      }),
    )
    .execute();
}

/** A new sign-in token for the account. Only its hash is stored; the token itself is returned once. */
export async function issueToken(
  db: Db,
  accountId: number,
  deviceId: string | null,
  now: number,
  ttlDays = 0,
): Promise<string> {
  const token = newSecret();
  const expiresAt = ttlDays > 0 ? now + ttlDays * 24 * 60 * 60 * 1000 : null;
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashSecret(token),
      account_id: accountId,
      device_id: deviceId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return token;
}

/**
 * A validated account with a fresh token, as if its owner had signed in on the device (a random
 * one by default). For tests and fixtures.
 */
export async function createSignedInUser(
  db: Db,
  options: { email: string; deviceId?: string },
  now: number = Date.now(),
): Promise<{ userId: string; token: string }> {
  const email = normaliseEmail(options.email);
  const deviceId = normaliseDeviceId(options.deviceId ?? randomUUID());
  if (!email || !deviceId) throw new Error('createSignedInUser needs a valid e-mail address and device id');
  const account = await ensureAccount(db, email, now);
  await validateDevice(db, account.id, deviceId, now);
  return { userId: String(account.id), token: await issueToken(db, account.id, deviceId, now) };
}

export const DEMO_EMAIL = 'demo@quorvel.example';

/**
 * The demo account: its password (the DEMO_PASSWORD setting unless given) works on any device and
 * does not wear out, so anybody running the system can sign in to the demo data at once; the
 * device it is typed on is bound to the account then. Idempotent; a changed password replaces
 * the old one.
 */
export async function seedDemoAccount(
  db: Db,
  password: string = loadSettings().demoPassword,
  now: number = Date.now(),
): Promise<{ userId: string; email: string }> {
  return inTransaction(db, async (trx) => {
    const account = await ensureAccount(trx, DEMO_EMAIL, now);
    await trx
      .deleteFrom('auth_passwords')
      .where('account_id', '=', account.id)
      .where('reusable', '=', 1)
      .execute();
    if (password) {
      const { salt, hash } = hashPasswordSync(password);
      await trx
        .insertInto('auth_passwords')
        .values({
          account_id: account.id,
          device_id: null,
          salt,
          hash,
          reusable: 1,
          created_at: now,
          expires_at: null,
        })
        .execute();
    }
    return { userId: String(account.id), email: DEMO_EMAIL };
  });
}
