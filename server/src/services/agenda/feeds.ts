import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { keptSecret } from '../../db/keptSecret';
import { publicUrlOf } from '../../auth/publicUrl';
import { hashSecret, newSecret } from '../../auth/secrets';
import type { Db } from '../../db/database';
import { type OperationContext } from '../types';
import { OperationError } from '../../http/failures';
import { agendaCalendar } from './calendar';
import { readDays, readMySessions } from './queries';

/** Where a feed answers: below the API root, so that every set-up that reaches the API reaches it. */
const FEED_PATH = '/api/v1/calendar/';
const FEED_NAME = /^([A-Za-z0-9_-]{43})\.ics$/;

/** The user's agenda for a conference as an iCalendar text. */
async function agendaText(db: Db, conferenceId: string, userId: number, now: number): Promise<string> {
  const [conference, days, sessions] = await Promise.all([
    db.selectFrom('conferences').select('name').where('conference_id', '=', conferenceId).executeTakeFirst(),
    readDays(db, conferenceId),
    readMySessions(db, conferenceId, userId, null),
  ]);
  return agendaCalendar({
    conferenceId,
    conferenceName: conference?.name ?? conferenceId,
    timeZone: days?.timeZone ?? 'UTC',
    sessions,
    now: new Date(now),
  });
}

export async function calendarFile(db: Db, conferenceId: string, userId: number, now: number) {
  const safeName = conferenceId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return { fileName: `my-agenda-${safeName}.ics`, ics: await agendaText(db, conferenceId, userId, now) };
}

function feedUrl(ctx: OperationContext, secret: string): string {
  return `${publicUrlOf(ctx.settings, ctx.request).replace(/\/$/, '')}${FEED_PATH}${secret}.ics`;
}

const FEED_KEY = 'calendar_feed_key';

/** The AES-256 key of the kept secrets, from CALENDAR_FEED_KEY or the one kept in the database. */
async function feedKey(ctx: OperationContext): Promise<Buffer> {
  const secret = await keptSecret(ctx.db, FEED_KEY, ctx.settings.calendarFeedKey);
  return createHash('sha256').update(secret).digest();
}

// The row a sealed secret belongs to is part of what is authenticated: copied to another row,
// it does not open.
const boundTo = (userId: number, conferenceId: string) => Buffer.from(`feed:${userId}:${conferenceId}`);

/** The secret encrypted (AES-256-GCM) as base64url of nonce, tag and text. */
function seal(key: Buffer, secret: string, userId: number, conferenceId: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce).setAAD(boundTo(userId, conferenceId));
  const text = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), text]).toString('base64url');
}

/** The secret of a sealed text, or null when it does not open (another key, a changed text). */
function unseal(key: Buffer, sealed: string, userId: number, conferenceId: string): string | null {
  try {
    const data = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12))
      .setAAD(boundTo(userId, conferenceId))
      .setAuthTag(data.subarray(12, 28));
    return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Writes a fresh secret for the user's feed, replacing any before it. The feed is found by the
 * secret's hash; the secret itself is kept only encrypted, for its owner to be shown again.
 */
async function newFeed(ctx: OperationContext, conferenceId: string, userId: number): Promise<string> {
  const secret = newSecret();
  const secret_hash = hashSecret(secret);
  const secret_sealed = seal(await feedKey(ctx), secret, userId, conferenceId);
  const now = ctx.now();
  await ctx.db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, conference_id: conferenceId, secret_hash, secret_sealed, created_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'conference_id']).doUpdateSet({ secret_hash, secret_sealed, created_at: now }),
    )
    .execute();
  return secret;
}

/**
 * The feed address: made the first time, the same one on every later ask and on every device of
 * its owner, until a reset. A feed made before its secret was kept cannot be shown again; the
 * answer says so, and a reset makes a new address.
 */
export async function calendarFeed(
  ctx: OperationContext,
  conferenceId: string,
  userId: number,
): Promise<string> {
  const existing = await ctx.db
    .selectFrom('calendar_feeds')
    .select(['secret_hash', 'secret_sealed'])
    .where('user_id', '=', userId)
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  if (!existing) return feedUrl(ctx, await newFeed(ctx, conferenceId, userId));
  const secret =
    existing.secret_sealed === null
      ? null
      : unseal(await feedKey(ctx), existing.secret_sealed, userId, conferenceId);
  // The hash must still name it: a secret that does not match is no address of this feed.
  if (secret === null || hashSecret(secret) !== existing.secret_hash) throw new OperationError(FEED_EXISTS);
  return feedUrl(ctx, secret);
}

export const FEED_EXISTS =
  'Your calendar already has a feed address, which cannot be shown again. Reset it to get a new one; the old address then stops working.';

/** A new secret: the address before it answers 404 from now on. */
export async function resetCalendarFeed(
  ctx: OperationContext,
  conferenceId: string,
  userId: number,
): Promise<string> {
  return feedUrl(ctx, await newFeed(ctx, conferenceId, userId));
}

/** The feeds themselves: the address is the only key, and a reset one answers 404 like any unknown one. */
export function registerCalendarFeeds(app: FastifyInstance, db: Db, now: () => number): void {
  app.get(`${FEED_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const secret = FEED_NAME.exec(name)?.[1];
    const feed = secret
      ? await db
          .selectFrom('calendar_feeds as f')
          .innerJoin('conference_subscriptions as s', (join) =>
            join.onRef('s.conference_id', '=', 'f.conference_id').onRef('s.user_id', '=', 'f.user_id'),
          )
          .select(['f.user_id', 'f.conference_id', 's.status'])
          .where('f.secret_hash', '=', hashSecret(secret))
          .executeTakeFirst()
      : undefined;
    if (!feed || feed.status !== 'Active') return reply.status(404).type('text/plain').send('Not found');
    const text = await agendaText(db, feed.conference_id, Number(feed.user_id), now());
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(text);
  });
}
