import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { loadSettings } from '../settings';
import { hashPasswordSync, hashSecret, newSecret } from './secrets';
import { normaliseDeviceId, normaliseEmail } from './identity';

export interface Account {
  id: number;
  email: string;
}

/** The account of a normalised e-mail address, if there is one. */
export function findAccount(db: Db, email: string): Account | undefined {
  return db.prepare('SELECT id, email FROM accounts WHERE email = ?').get(email) as Account | undefined;
}

/** The account of a normalised e-mail address, created when there is none. */
export function ensureAccount(db: Db, email: string, now: number): Account {
  db.prepare('INSERT INTO accounts (email, created_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING').run(
    email,
    now,
  );
  const account = findAccount(db, email);
  if (!account) throw new Error('account vanished right after its creation');
  return account;
}

/** Records that the mailbox owner confirmed this device for the account. */
export function validateDevice(db: Db, accountId: number, deviceId: string, now: number): void {
  db.prepare(
    `INSERT INTO account_devices (account_id, device_id, validated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, device_id) DO UPDATE SET validated_at = COALESCE(validated_at, excluded.validated_at)`,
  ).run(accountId, deviceId, now);
}

/** A new sign-in token for the account. Only its hash is stored; the token itself is returned once. */
export function issueToken(
  db: Db,
  accountId: number,
  deviceId: string | null,
  now: number,
  ttlDays = 0,
): string {
  const token = newSecret();
  const expiresAt = ttlDays > 0 ? now + ttlDays * 24 * 60 * 60 * 1000 : null;
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, account_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashSecret(token), accountId, deviceId, now, expiresAt);
  return token;
}

/**
 * Deletes the account with everything that refers to it: devices, links, passwords and tokens go
 * by their foreign keys (ON DELETE CASCADE, which the user data tables use too), and the mails of
 * the local outbox that were sent to the address.
 */
export function deleteAccount(db: Db, accountId: number): boolean {
  return db.transaction(() => {
    const account = db.prepare('SELECT email FROM accounts WHERE id = ?').get(accountId) as
      { email: string } | undefined;
    if (!account) return false;
    db.prepare('DELETE FROM outbox WHERE recipient = ?').run(account.email);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    return true;
  })();
}

/**
 * A validated account with a fresh token, as if its owner had signed in on the device (a random
 * one by default). For tests and fixtures.
 */
export function createSignedInUser(
  db: Db,
  options: { email: string; deviceId?: string },
  now: number = Date.now(),
): { userId: string; token: string } {
  const email = normaliseEmail(options.email);
  const deviceId = normaliseDeviceId(options.deviceId ?? randomUUID());
  if (!email || !deviceId) throw new Error('createSignedInUser needs a valid e-mail address and device id');
  const account = ensureAccount(db, email, now);
  validateDevice(db, account.id, deviceId, now);
  return { userId: String(account.id), token: issueToken(db, account.id, deviceId, now) };
}

export const DEMO_EMAIL = 'demo@quorvel.example';

/**
 * The demo account: its password (the DEMO_PASSWORD setting unless given) works on any device and
 * does not wear out, so anybody running the system can sign in to the demo data at once; the
 * device it is typed on is bound to the account then. Idempotent; a changed password replaces
 * the old one.
 */
export function seedDemoAccount(
  db: Db,
  password: string = loadSettings().demoPassword,
  now: number = Date.now(),
): { userId: string; email: string } {
  return db.transaction(() => {
    const account = ensureAccount(db, DEMO_EMAIL, now);
    db.prepare('DELETE FROM auth_passwords WHERE account_id = ? AND reusable = 1').run(account.id);
    if (password) {
      const { salt, hash } = hashPasswordSync(password);
      db.prepare(
        `INSERT INTO auth_passwords (account_id, device_id, salt, hash, reusable, created_at, expires_at)
         VALUES (?, NULL, ?, ?, 1, ?, NULL)`,
      ).run(account.id, salt, hash, now);
    }
    return { userId: String(account.id), email: DEMO_EMAIL };
  })();
}
