/*
 * Reads and writes the rows behind ratings. An item is first resolved to its conference; its
 * rating is then kept as one row per user, kind and item, and read back by the same three values.
 * Because the kind is part of that key, a paper and a session with equal ids keep separate
 * ratings.
 */
import type { Db } from '../../db/database';

export type RatedKind = 'session' | 'paper' | 'workshop';

/** The conference an item belongs to, or null for an item that does not exist. */
export async function conferenceOfItem(db: Db, kind: RatedKind, itemId: string): Promise<string | null> {
  if (kind === 'session') {
    const row = await db
      .selectFrom('agenda_sessions')
      .select('conference_id')
      .where('id', '=', itemId)
      .executeTakeFirst();
    return row?.conference_id ?? null;
  }
  // Papers and workshops reach their conference through their session; without a matching session
  // row the inner join finds nothing and the result is null.
  const row =
    kind === 'paper'
      ? await db
          .selectFrom('session_papers as i')
          .innerJoin('agenda_sessions as s', 's.id', 'i.session_id')
          .select('s.conference_id')
          .where('i.id', '=', itemId)
          .executeTakeFirst()
      : await db
          .selectFrom('session_workshops as i')
          .innerJoin('agenda_sessions as s', 's.id', 'i.session_id')
          .select('s.conference_id')
          .where('i.id', '=', itemId)
          .executeTakeFirst();
  return row?.conference_id ?? null;
}

/** The latest rating replaces the one before. */
export async function saveRating(
  db: Db,
  r: { userId: number; kind: RatedKind; itemId: string; conferenceId: string; rating: number; at: number },
): Promise<void> {
  // The conflict clause needs a unique index over user_id, item_kind and item_id. A repeat changes
  // only rating and rated_at.
  await db
    .insertInto('ratings')
    .values({
      user_id: r.userId,
      item_kind: r.kind,
      item_id: r.itemId,
      conference_id: r.conferenceId,
      rating: r.rating,
      rated_at: r.at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'item_kind', 'item_id']).doUpdateSet({ rating: r.rating, rated_at: r.at }),
    )
    .execute();
}

export async function latestRating(db: Db, userId: number, kind: RatedKind, itemId: string): Promise<number> {
  const row = await db
    .selectFrom('ratings')
    .select('rating')
    .where('user_id', '=', userId)
    .where('item_kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  // No row reads as 0, which is also a rating that can be saved.
  return row ? Number(row.rating) : 0;
}
