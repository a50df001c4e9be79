import type { Db } from '../../db/database';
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

const COLUMNS = `c.conference_id AS conferenceId, c.name, c.state, c.city, c.location,
  c.from_date AS fromDate, c.to_date AS toDate, c.message_state AS messageState,
  c.logo_url AS logoURL, c.description`;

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

function page(db: Db, from: string, args: unknown[], request: PageRequest): ConferencePage {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from}`).get(...args) as { total: number };
  const conferenceList = db
    .prepare(`SELECT ${COLUMNS} FROM ${from} ORDER BY ${request.orderBy} LIMIT ? OFFSET ?`)
    .all(...args, request.limit, request.offset) as ConferenceRecord[];
  return { conferenceList, totalCount: total };
}

/** The conferences that take subscription requests. */
export function openConferences(db: Db, request: PageRequest): ConferencePage {
  return page(db, 'conferences c WHERE c.open_for_subscription = 1', [], request);
}

/** The conferences to which the user's subscription is active (requests still waiting are left out). */
export function subscribedConferences(db: Db, userId: string, request: PageRequest): ConferencePage {
  return page(
    db,
    `conferences c JOIN conference_subscriptions s ON s.conference_id = c.conference_id
      WHERE s.user_id = ? AND s.status = 'Active'`,
    [userId],
    request,
  );
}

export interface ConferenceRow extends ConferenceRecord {
  openForSubscription: boolean;
}

/** Writes a conference, replacing the one with the same id. */
export function saveConference(db: Db, c: ConferenceRow): void {
  db.prepare(
    `INSERT INTO conferences (conference_id, name, description, city, state, location, from_date, to_date,
       message_state, logo_url, open_for_subscription)
     VALUES (@conferenceId, @name, @description, @city, @state, @location, @fromDate, @toDate,
       @messageState, @logoURL, @open)
     ON CONFLICT (conference_id) DO UPDATE SET name = excluded.name, description = excluded.description,
       city = excluded.city, state = excluded.state, location = excluded.location,
       from_date = excluded.from_date, to_date = excluded.to_date, message_state = excluded.message_state,
       logo_url = excluded.logo_url, open_for_subscription = excluded.open_for_subscription`,
  ).run({ ...c, open: c.openForSubscription ? 1 : 0 });
}

/** Writes a conference's own about text in one language. */
export function saveConferenceAbout(db: Db, conferenceId: string, lang: string, html: string): void {
  db.prepare(
    `INSERT INTO conference_about (conference_id, lang, html) VALUES (?, ?, ?)
     ON CONFLICT (conference_id, lang) DO UPDATE SET html = excluded.html`,
  ).run(conferenceId, lang, html);
}

/**
 * Records a subscription unless the user already has one to that conference, whose state then
 * stays as it is.
 */
export function addSubscription(
  db: Db,
  s: { conferenceId: string; userId: string; status: SubscriptionStatus; profileId?: string; at: number },
): void {
  db.prepare(
    `INSERT INTO conference_subscriptions (conference_id, user_id, status, profile_id, requested_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (conference_id, user_id) DO NOTHING`,
  ).run(s.conferenceId, s.userId, s.status, s.profileId ?? null, s.at, s.at);
}
