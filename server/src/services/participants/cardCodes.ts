import { createHmac, timingSafeEqual } from 'node:crypto';
import { keptSecret } from '../../db/keptSecret';
import type { Db } from '../../db/database';
import type { Settings } from '../../settings';

// A card code is "<profile id>.<expiry, seconds since 1970 in base 36>.<signature>": short enough
// for a small QR code, and it names nothing but the conference profile.
const SECRET_KEY = 'card_code_secret';
const SIGNATURE_CHARS = 22; // 128 bits of the HMAC, base64url

/** The key that signs card codes (CARD_CODE_SECRET, or the one kept in the database). */
function secretOf(db: Db, settings: Settings): Promise<Buffer> {
  return keptSecret(db, SECRET_KEY, settings.cardCodeSecret);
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
