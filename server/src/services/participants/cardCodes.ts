import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database';
import type { Settings } from '../../settings';

// A card code is "<profile id>.<expiry, seconds since 1970 in base 36>.<signature>": short enough
// for a small QR code, and it names nothing but the conference profile.
const SECRET_KEY = 'card_code_secret';
const SIGNATURE_CHARS = 22; // 128 bits of the HMAC, base64url

const secrets = new WeakMap<Db, Promise<Buffer>>();

/**
 * The key that signs card codes: the setting when given, otherwise the one kept in the database,
 * made by whichever instance needs it first.
 */
function secretOf(db: Db, settings: Settings): Promise<Buffer> {
  if (settings.cardCodeSecret !== '') return Promise.resolve(Buffer.from(settings.cardCodeSecret, 'utf8'));
  let secret = secrets.get(db);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('server_meta')
        .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const row = await db
        .selectFrom('server_meta')
        .where('key', '=', SECRET_KEY)
        .select('value')
        .executeTakeFirstOrThrow();
      return Buffer.from(row.value, 'utf8');
    })();
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}

function sign(secret: Buffer, body: string): string {
  return createHmac('sha256', secret).update(`card:${body}`).digest('base64url').slice(0, SIGNATURE_CHARS);
}

export async function makeCardCode(
  db: Db,
  settings: Settings,
  profileId: string,
  now: number,
): Promise<{ code: string; validUntil: number }> {
  const validUntil = Math.floor(now / 1000) + settings.cardCodeTtlHours * 3600;
  const body = `${profileId}.${validUntil.toString(36)}`;
  return { code: `${body}.${sign(await secretOf(db, settings), body)}`, validUntil: validUntil * 1000 };
}

export type CardCodeReading = { profileId: string } | { refused: 'invalid' | 'expired' };

/** The profile a card code names, once its signature and its expiry are checked. */
export async function readCardCode(
  db: Db,
  settings: Settings,
  code: string,
  now: number,
): Promise<CardCodeReading> {
  const parts = code.trim().split('.');
  if (parts.length !== 3) return { refused: 'invalid' };
  const [profileId, expiry, signature] = parts as [string, string, string];
  if (profileId === '' || !/^[0-9a-z]{1,10}$/.test(expiry)) return { refused: 'invalid' };
  const expected = Buffer.from(sign(await secretOf(db, settings), `${profileId}.${expiry}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'invalid' };
  if (parseInt(expiry, 36) * 1000 <= now) return { refused: 'expired' };
  return { profileId };
}
