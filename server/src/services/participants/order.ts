import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { inTransaction, type Db } from '../../db/database';
import { lockKeys, textOrder, engineOf, likeEscaped, type Engine } from '../../db/dialect';

/*
 * The kept family-name order of every conference's participant list (`participant_order`):
 * one row per active participant with the columns the order and the search read, and a rank
 * from 1 without gaps. Every write that changes a name, an e-mail address, an organisation or
 * a subscription calls one of the two functions below in its own transaction, so a page is a
 * range of ranks and a count is the highest rank.
 */

// Lists of ids are sent in pieces, well inside either engine's limit on bound parameters.
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** What a row of the kept order holds, read from the cards and subscriptions of today. */
function currentRows(db: Db) {
  return db
    .selectFrom('conference_subscriptions as s')
    .innerJoin('accounts as a', 'a.id', 's.user_id')
    .leftJoin('user_data as d', 'd.account_id', 's.user_id')
    .leftJoin('participant_search as f', 'f.account_id', 's.user_id')
    .where('s.status', '=', 'Active')
    .where('s.profile_id', 'is not', null)
    .select([
      's.profile_id',
      's.conference_id',
      's.user_id',
      'd.surname',
      'd.username',
      'a.email',
      // An account whose card was never written is found by its e-mail address.
      sql<string>`COALESCE(f.folded, LOWER(a.email))`.as('folded'),
      sql<number>`0`.as('name_rank'),
    ]);
}

const COLUMNS = [
  'profile_id',
  'conference_id',
  'user_id',
  'surname',
  'username',
  'email',
  'folded',
  'name_rank',
] as const;

/**
 * Moves the conference's list version on (`participant_list_versions`): called in the
 * transaction of every write to its kept order or to its participants' terms.
 */
export async function moveListVersion(db: Db, conferenceId: string): Promise<void> {
  await db
    .insertInto('participant_list_versions')
    .values({ conference_id: conferenceId, version: 1 })
    .onConflict((oc) =>
      oc.column('conference_id').doUpdateSet({ version: sql<number>`participant_list_versions.version + 1` }),
    )
    .execute();
}

/** Numbers a conference's kept rows 1, 2, 3 … in family-name order, writing only ranks that moved. */
async function renumber(db: Db, conferenceId: string): Promise<void> {
  await moveListVersion(db, conferenceId);
  const engine = engineOf(db);
  await sql`
    UPDATE participant_order SET name_rank = r.n
    FROM (
      SELECT profile_id, ROW_NUMBER() OVER (
        ORDER BY ${textOrder(engine, 'surname')}, ${textOrder(engine, 'username')},
          ${textOrder(engine, 'email')}, profile_id
      ) AS n
      FROM participant_order WHERE conference_id = ${conferenceId}
    ) AS r
    WHERE participant_order.profile_id = r.profile_id AND participant_order.name_rank <> r.n
  `.execute(db);
}

/**
 * Serialises the writers of these conferences' orders. PostgreSQL's instances write at once: the
 * conferences' own rows are locked, in one order (not advisory locks, which every schema of the
 * database would share), and without blocking the inserts that refer to them. SQLite has one
 * writer: its write lock is taken now.
 */
async function lockConferences(trx: Db, conferenceIds: Iterable<string>): Promise<void> {
  const ids = [...new Set(conferenceIds)].sort();
  if (engineOf(trx) !== 'postgres') return lockKeys(trx, []);
  if (ids.length === 0) return;
  await trx
    .selectFrom('conferences')
    .where('conference_id', 'in', ids)
    .orderBy('conference_id')
    .select('conference_id')
    .forNoKeyUpdate()
    .execute();
}

/**
 * After a change of these accounts' cards or subscriptions: their rows in every conference
 * are written anew and those conferences renumbered. `conferenceIds` names conferences the
 * accounts may have left (a withdrawn subscription, a deleted account), whose rows are
 * already gone with the subscription.
 */
export async function refreshParticipantOrder(
  db: Db,
  accountIds: readonly number[],
  conferenceIds: readonly string[] = [],
): Promise<void> {
  if (accountIds.length === 0 && conferenceIds.length === 0) return;
  await inTransaction(db, async (trx) => {
    const touched = new Set(conferenceIds);
    for (const part of chunks(accountIds)) {
      const kept = await trx
        .selectFrom('participant_order')
        .where('user_id', 'in', part)
        .select('conference_id')
        .distinct()
        .execute();
      const now = await trx
        .selectFrom('conference_subscriptions')
        .where('user_id', 'in', part)
        .where('status', '=', 'Active')
        .where('profile_id', 'is not', null)
        .select('conference_id')
        .distinct()
        .execute();
      for (const r of [...kept, ...now]) touched.add(r.conference_id);
    }
    await lockConferences(trx, touched);
    for (const part of chunks(accountIds)) {
      await trx.deleteFrom('participant_order').where('user_id', 'in', part).execute();
      await trx
        .insertInto('participant_order')
        .columns(COLUMNS)
        .expression(currentRows(trx).where('s.user_id', 'in', part))
        .execute();
    }
    for (const conferenceId of touched) await renumber(trx, conferenceId);
  });
}

/** The kept order of these conferences written again from scratch (after loading many at once). */
export async function rebuildParticipantOrder(db: Db, conferenceIds: readonly string[]): Promise<void> {
  if (conferenceIds.length === 0) return;
  await inTransaction(db, async (trx) => {
    await lockConferences(trx, conferenceIds);
    for (const conferenceId of conferenceIds) {
      await trx.deleteFrom('participant_order').where('conference_id', '=', conferenceId).execute();
      await trx
        .insertInto('participant_order')
        .columns(COLUMNS)
        .expression(currentRows(trx).where('s.conference_id', '=', conferenceId))
        .execute();
      await renumber(trx, conferenceId);
    }
  });
}

/** The conferences in which the account is listed now (to renumber once it has gone). */
export async function listedConferencesOf(db: Db, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('participant_order')
    .where('user_id', '=', accountId)
    .select('conference_id')
    .execute();
  return rows.map((r) => r.conference_id);
}

/** The search condition on the kept rows: the folded text holds the pattern. */
export function foldedContains(engine: Engine, pattern: string): RawBuilder<SqlBool> {
  return likeEscaped(engine, 'o.folded', pattern);
}
