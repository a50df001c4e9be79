import { sql, type SelectQueryBuilder } from 'kysely';
import { isConferenceOver, SUBSCRIPTIONS_CLOSED_STATE } from '../../../../contract/conferenceDates';
import { inTransaction, type Db } from '../../db/database';
import { refreshParticipantOrder } from '../participants/order';
import { countsApart, engineOf, textOrder } from '../../db/dialect';
import { keptWhileUnchanged } from '../../db/keptWhileUnchanged';
import { preparedQuery } from '../../db/prepared';
import type { PageRequest, SortSpec } from './paging';
import type { ConferenceRecord, PidStatus } from '../../../../contract/conference';
import type { Frozen, OperationAnswer } from '../types';

/** Where a subscription stands: asked for, or approved. */
export type SubscriptionStatus = PidStatus;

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

/** Stands for the catalogue's own order among the sort columns; see `upcomingFirst`. */
const UPCOMING_FIRST = '@upcoming';

/**
 * The catalogue's sorts: the conference lists' ones and `upcoming`, the order a participant looks
 * for. Conferences still to come, the next first; then those under way; then those over, the
 * latest first. The day that decides is today's in UTC.
 */
export const OPEN_CONFERENCE_SORT: SortSpec = {
  ...CONFERENCE_SORT,
  fields: { ...CONFERENCE_SORT.fields, upcoming: UPCOMING_FIRST },
};

/** The keys of the `upcoming` order, over the day ("YYYY-MM-DD") that the query is given. */
function upcomingFirst(engine: ReturnType<typeof engineOf>, today: string) {
  return [
    [sql`CASE WHEN c.from_date > ${today} THEN 0 WHEN c.to_date >= ${today} THEN 1 ELSE 2 END`, 'asc'],
    // Within the first two groups by their first day, the nearest first; the third has no value here.
    [sql`CASE WHEN c.to_date >= ${today} THEN c.from_date END`, 'asc'],
    [textOrder(engine, 'c.from_date'), 'desc'],
  ] as const;
}

/**
 * A list answer: one page of conferences and the number of conferences in the whole list; kept
 * and handed out again while the conferences are unchanged, so frozen.
 */
export type ConferencePage = Frozen<OperationAnswer<'Conference', 'AllConferences'>>;

// A query over conferences aliased "c", joined with whatever the list needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ConferenceQuery = SelectQueryBuilder<any, 'c', object>;

type PageRow = ConferenceRecord & { totalCount?: number };
type Valued<V> = <K extends keyof V & string>(name: K) => V[K];

/**
 * A conference list: one page of it with the number of conferences in the whole list. Each sort
 * order is a query of its own, compiled once. Where the count rides on every row as a window
 * (see countsApart), only a page beyond the end asks for the count alone. A page asked for
 * again while the database is unchanged is the one answered before (the catalogue's first
 * page is what every app start loads).
 */
function conferenceList<V extends Record<string, unknown>>(
  from: (db: Db, value: Valued<V>) => ConferenceQuery,
) {
  const kept = keptWhileUnchanged<ConferencePage>(256);
  type PageValues = V & { limit: number; offset: number };
  const pages = new Map<string, (db: Db, values: PageValues) => Promise<PageRow[]>>();
  const count = preparedQuery<V, { total: number }>((db, value) =>
    from(db, value).select((eb) => eb.fn.countAll<number>().as('total')),
  );
  const pageQuery = (order: PageRequest['order']) =>
    preparedQuery<PageValues, PageRow>((db, value) => {
      const engine = engineOf(db);
      let query = from(db, value).select([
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
      ]);
      if (!countsApart(engine)) query = query.select(sql<number>`COUNT(*) OVER ()`.as('totalCount'));
      for (const key of order) {
        if (key.column !== UPCOMING_FIRST) {
          query = query.orderBy(textOrder(engine, key.column), key.dir);
          continue;
        }
        const today = (value as unknown as Valued<{ today: string }>)('today');
        for (const [expression, dir] of upcomingFirst(engine, today)) query = query.orderBy(expression, dir);
      }
      return query.limit(value('limit')).offset(value('offset'));
    });

  const read = async (
    db: Db,
    values: V,
    request: PageRequest,
    rowsOf: (db: Db, values: PageValues) => Promise<PageRow[]>,
  ): Promise<ConferencePage> => {
    const rows = await rowsOf(db, { ...values, limit: request.limit, offset: request.offset });
    const first = rows[0];
    if (first?.totalCount !== undefined)
      return {
        success: 'true',
        conferenceList: rows.map(({ totalCount: _total, ...record }) => record),
        totalCount: Number(first.totalCount),
      };
    // A first page that is not full holds the whole list.
    if (request.offset === 0 && rows.length < request.limit)
      return { success: 'true', conferenceList: rows, totalCount: rows.length };
    return {
      success: 'true',
      conferenceList: rows,
      totalCount: Number((await count(db, values))[0]?.total ?? 0),
    };
  };

  return (db: Db, values: V, request: PageRequest): Promise<ConferencePage> => {
    // The orders come from the list's SortSpec, so there are only a few of them.
    const shape = request.order.map((key) => `${key.column} ${key.dir}`).join(',');
    let rowsOf = pages.get(shape);
    if (!rowsOf) pages.set(shape, (rowsOf = pageQuery(request.order)));
    const key = `${shape} ${request.offset} ${request.limit} ${JSON.stringify(values)}`;
    return kept(db, key, () => read(db, values, request, rowsOf));
  };
}

const openList = conferenceList<{ today: string }>((db) =>
  db.selectFrom('conferences as c').where('c.open_for_subscription', '=', 1),
);

const subscribedList = conferenceList<{ userId: number }>((db, value) =>
  db
    .selectFrom('conferences as c')
    .innerJoin('conference_subscriptions as s', 's.conference_id', 'c.conference_id')
    .where('s.user_id', '=', value('userId'))
    .where('s.status', '=', 'Active'),
);

/**
 * The conferences open for subscription. Those that are over stay in the list, marked as taking
 * no more requests; a page holds the same marks for the whole of a day, so it is made once.
 */
export async function openConferences(db: Db, request: PageRequest, now: number): Promise<ConferencePage> {
  return markedOver(await openList(db, { today: new Date(now).toISOString().slice(0, 10) }, request), now);
}

const marked = new WeakMap<ConferencePage, { day: string; page: ConferencePage }>();

function markedOver(page: ConferencePage, now: number): ConferencePage {
  const day = new Date(now).toISOString().slice(0, 13);
  const known = marked.get(page);
  if (known?.day === day) return known.page;
  const over = (c: ConferenceRecord) =>
    isConferenceOver(c.toDate, now) && c.messageState !== SUBSCRIPTIONS_CLOSED_STATE;
  const result = page.conferenceList.some(over)
    ? {
        ...page,
        conferenceList: page.conferenceList.map((c) =>
          over(c) ? { ...c, messageState: SUBSCRIPTIONS_CLOSED_STATE } : c,
        ),
      }
    : page;
  marked.set(page, { day, page: result });
  return result;
}

/** The conferences to which the user's subscription is active (requests still waiting are left out). */
export function subscribedConferences(db: Db, userId: string, request: PageRequest): Promise<ConferencePage> {
  return subscribedList(db, { userId: Number(userId) }, request);
}

/** A conference as it is saved: what the lists answer, and whether it takes requests. */
export type ConferenceRow = ConferenceRecord & { openForSubscription: boolean };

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
  await inTransaction(db, async (trx) => {
    const added = await trx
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
      .returning('user_id')
      .executeTakeFirst();
    if (added && s.status === 'Active') await refreshParticipantOrder(trx, [Number(s.userId)]);
  });
}
