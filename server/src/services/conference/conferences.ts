import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database';
import { engineOf, textOrder } from '../../db/dialect';
import type { PageRequest, SortSpec } from './paging';

/** A conference as the lists answer it, field for field. */
export interface ConferenceRecord {
  conferenceId: string;
  name: string;
  state: string;
  city: string;
  location: string;
  fromDate: string;
  toDate: string;
  messageState: string;
  logoURL: string;
  description: string;
}

export type SubscriptionStatus = 'Requested' | 'Active';

export const CONFERENCE_SORT: SortSpec = {
  fields: {
    conferenceId: 'c.conference_id',
    name: 'c.name',
    state: 'c.state',
    city: 'c.city',
    fromDate: 'c.from_date',
    toDate: 'c.to_date',
  },
  defaultField: 'fromDate',
  defaultDir: 'DESC',
  tieBreak: 'c.conference_id',
};

export interface ConferencePage {
  conferenceList: ConferenceRecord[];
  totalCount: number;
}

// A query over conferences aliased "c", joined with whatever the list needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ConferenceQuery = SelectQueryBuilder<any, 'c', object>;

/**
 * One page of a conference list with the number of conferences in the whole list: one query,
 * whose window count rides on every row; only a page beyond the end asks for the count alone.
 */
async function page(db: Db, from: ConferenceQuery, request: PageRequest): Promise<ConferencePage> {
  const engine = engineOf(db);
  let query = from.select([
    'c.conference_id as conferenceId',
    'c.name',
    'c.state',
    'c.city',
    'c.location',
    'c.from_date as fromDate',
    'c.to_date as toDate',
    'c.message_state as messageState',
    'c.logo_url as logoURL',
    'c.description',
    sql<number>`COUNT(*) OVER ()`.as('totalCount'),
  ]);
  for (const key of request.order) query = query.orderBy(textOrder(engine, key.column), key.dir);
  const rows = (await query.limit(request.limit).offset(request.offset).execute()) as (ConferenceRecord & {
    totalCount: number;
  })[];
  const first = rows[0];
  if (!first) {
    const { total } = await from
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { conferenceList: [], totalCount: Number(total) };
  }
  const totalCount = Number(first.totalCount);
  return { conferenceList: rows.map(({ totalCount: _total, ...record }) => record), totalCount };
}

/** The conferences that take subscription requests. */
export function openConferences(db: Db, request: PageRequest): Promise<ConferencePage> {
  return page(db, db.selectFrom('conferences as c').where('c.open_for_subscription', '=', 1), request);
}

/** The conferences to which the user's subscription is active (requests still waiting are left out). */
export function subscribedConferences(db: Db, userId: string, request: PageRequest): Promise<ConferencePage> {
  return page(
    db,
    db
      .selectFrom('conferences as c')
      .innerJoin('conference_subscriptions as s', 's.conference_id', 'c.conference_id')
      .where('s.user_id', '=', Number(userId))
      .where('s.status', '=', 'Active'),
    request,
  );
}

export interface ConferenceRow extends ConferenceRecord {
  openForSubscription: boolean;
}

/** Writes a conference, replacing the one with the same id. */
export async function saveConference(db: Db, c: ConferenceRow): Promise<void> {
  const values = {
    conference_id: c.conferenceId,
    name: c.name,
    description: c.description,
    city: c.city,
    state: c.state,
    location: c.location,
    from_date: c.fromDate,
    to_date: c.toDate,
    message_state: c.messageState,
    logo_url: c.logoURL,
    open_for_subscription: c.openForSubscription ? 1 : 0,
  };
  const { conference_id: _id, ...changes } = values;
  await db
    .insertInto('conferences')
    .values(values)
    .onConflict((oc) => oc.column('conference_id').doUpdateSet(changes))
    .execute();
}

/** Writes a conference's own about text in one language. */
export async function saveConferenceAbout(
  db: Db,
  conferenceId: string,
  lang: string,
  html: string,
): Promise<void> {
  await db
    .insertInto('conference_about')
    .values({ conference_id: conferenceId, lang, html })
    .onConflict((oc) => oc.columns(['conference_id', 'lang']).doUpdateSet({ html }))
    .execute();
}

/**
 * Records a subscription unless the user already has one to that conference, whose state then
 * stays as it is.
 */
export async function addSubscription(
  db: Db,
  s: { conferenceId: string; userId: string; status: SubscriptionStatus; profileId?: string; at: number },
): Promise<void> {
  await db
    .insertInto('conference_subscriptions')
    .values({
      conference_id: s.conferenceId,
      user_id: Number(s.userId),
      status: s.status,
      profile_id: s.profileId ?? null,
      requested_at: s.at,
      updated_at: s.at,
    })
    .onConflict((oc) => oc.columns(['conference_id', 'user_id']).doNothing())
    .execute();
}
