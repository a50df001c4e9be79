import type { FastifyInstance } from 'fastify';
import { publicUrlOf } from '../../auth/publicUrl';
import { hashSecret, newSecret } from '../../auth/secrets';
import type { Db } from '../../db/database';
import { OperationError, type OperationContext } from '../types';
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

/** Writes a fresh secret for the user's feed, replacing any before it; only its hash is kept. */
async function newFeed(db: Db, conferenceId: string, userId: number, now: number): Promise<string> {
  const secret = newSecret();
  const secret_hash = hashSecret(secret);
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, conference_id: conferenceId, secret_hash, created_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'conference_id']).doUpdateSet({ secret_hash, created_at: now }),
    )
    .execute();
  return secret;
}

/**
 * The feed address, made the first time. The server keeps only the secret's hash, so an address
 * handed out before cannot be shown again: asked once more, the answer says so, and a reset
 * makes a new address.
 */
export async function calendarFeed(
  ctx: OperationContext,
  conferenceId: string,
  userId: number,
): Promise<string> {
  const existing = await ctx.db
    .selectFrom('calendar_feeds')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  if (existing) throw new OperationError(FEED_EXISTS);
  return feedUrl(ctx, await newFeed(ctx.db, conferenceId, userId, ctx.now()));
}

export const FEED_EXISTS =
  'Your calendar already has a feed address. Reset it to get a new one; the old address then stops working.';

/** A new secret: the address before it answers 404 from now on. */
export async function resetCalendarFeed(
  ctx: OperationContext,
  conferenceId: string,
  userId: number,
): Promise<string> {
  return feedUrl(ctx, await newFeed(ctx.db, conferenceId, userId, ctx.now()));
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
