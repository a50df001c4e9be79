/**
 * Every query of the conference details, the subscription requests and their approval.
 * Handlers and commands call these small functions and never build queries of their own.
 */
import type {
  ConferenceContact,
  ConferenceLocation,
  ConferenceSponsor,
  PidStatus,
} from '../../../../contract/conference';
import { inTransaction, type Db } from '../../db/database';
import { refreshParticipantOrder } from '../participants/order';

/**
 * findConference returns this without the three lists, which have queries of their own. The
 * subscription handlers read openForSubscription to decide who may see the conference, and toDate
 * to decide whether it still takes requests.
 */
export interface ConferenceDetailsRow {
  conferenceId: string;
  name: string;
  openForSubscription: boolean;
  /** The last day, "YYYY-MM-DD": after it the conference takes no more requests. */
  toDate: string;
  timeZone: string;
  generalInfo: string;
  venueDescription: string;
  venueURL: string;
}

/**
 * Holds just what saveConferenceDetails replaces: name, openForSubscription and toDate are missing
 * here, so a save leaves them as they were. The order of each array matters, because the index is
 * stored as the position.
 */
export interface ConferenceDetailsInput {
  timeZone: string;
  generalInfo: string;
  venueDescription: string;
  venueURL: string;
  locations: readonly ConferenceLocation[];
  sponsors: readonly ConferenceSponsor[];
  contacts: readonly ConferenceContact[];
}

/**
 * userId is text here although the column holds a number, and profileId is '' where the column is
 * null, so callers test for an empty string.
 */
export interface SubscriptionRow {
  conferenceId: string;
  userId: string;
  status: PidStatus;
  profileId: string;
  requestedAt: number;
}

export interface WaitingRequest {
  conferenceId: string;
  conferenceName: string;
  email: string;
  requestedAt: number;
}

export async function findConference(
  db: Db,
  conferenceId: string,
): Promise<ConferenceDetailsRow | undefined> {
  const row = await db
    .selectFrom('conferences')
    .select([
      'conference_id as conferenceId',
      'name',
      'open_for_subscription as openForSubscription',
      'to_date as toDate',
      'time_zone as timeZone',
      'general_info as generalInfo',
      'venue_description as venueDescription',
      'venue_url as venueURL',
    ])
    .where('conference_id', '=', conferenceId)
    .executeTakeFirst();
  // The flag counts as open when its stored value converts to exactly 1; 0 and null both become
  // false. A missing conference stays undefined.
  return row && { ...row, openForSubscription: Number(row.openForSubscription) === 1 };
}

/**
 * Rows come back in the order they were saved, by position. An empty array can mean an empty list
 * or an unknown conference, so callers check the conference first.
 */
export async function conferenceLocations(db: Db, conferenceId: string): Promise<ConferenceLocation[]> {
  return db
    .selectFrom('conference_locations')
    .select(['loc_name as locName', 'loc_url as locUrl', 'loc_description as locDescription'])
    .where('conference_id', '=', conferenceId)
    .orderBy('position')
    .execute();
}

export async function conferenceSponsors(db: Db, conferenceId: string): Promise<ConferenceSponsor[]> {
  return db
    .selectFrom('conference_sponsors')
    .select([
      'sponsor_name as sponsorName',
      'sponsor_url as sponsorUrl',
      'sponsor_description as sponsorDescription',
      'sponsor_image as sponsorImage',
      'sponsor_image_ratio as sponsorImageRatio',
    ])
    .where('conference_id', '=', conferenceId)
    .orderBy('position')
    .execute();
}

export async function conferenceContacts(db: Db, conferenceId: string): Promise<ConferenceContact[]> {
  return db
    .selectFrom('conference_contacts')
    .select(['name', 'description', 'phone', 'email as eMail', 'note'])
    .where('conference_id', '=', conferenceId)
    .orderBy('position')
    .execute();
}

/** Replaces a conference's details and its three lists (the conference itself must exist). */
export async function saveConferenceDetails(
  db: Db,
  conferenceId: string,
  d: ConferenceDetailsInput,
): Promise<void> {
  // One transaction covers the update, the three deletes and the inserts: a failure halfway would
  // otherwise leave the conference with its lists emptied.
  await inTransaction(db, (trx) => writeConferenceDetails(trx, conferenceId, d));
}

/**
 * Must run inside a transaction, which saveConferenceDetails opens. For an unknown id the update
 * matches no row and raises no error by itself, hence the precondition stated there.
 */
async function writeConferenceDetails(db: Db, conferenceId: string, d: ConferenceDetailsInput) {
  await db
    .updateTable('conferences')
    .set({
      time_zone: d.timeZone,
      general_info: d.generalInfo,
      venue_description: d.venueDescription,
      venue_url: d.venueURL,
    })
    .where('conference_id', '=', conferenceId)
    .execute();
  // The old rows go before the new ones are written, because positions start again at 0. Saving
  // two locations over three would otherwise mix old and new rows at positions 0 and 1 and keep
  // the old one at 2.
  await db.deleteFrom('conference_locations').where('conference_id', '=', conferenceId).execute();
  await db.deleteFrom('conference_sponsors').where('conference_id', '=', conferenceId).execute();
  await db.deleteFrom('conference_contacts').where('conference_id', '=', conferenceId).execute();
  // An insert without rows is not valid SQL, so an empty list skips it and the delete above has
  // already done the work. The same holds for sponsors and contacts.
  if (d.locations.length > 0)
    await db
      .insertInto('conference_locations')
      .values(
        d.locations.map((l, i) => ({
          conference_id: conferenceId,
          position: i,
          loc_name: l.locName,
          loc_url: l.locUrl,
          loc_description: l.locDescription,
        })),
      )
      .execute();
  if (d.sponsors.length > 0)
    await db
      .insertInto('conference_sponsors')
      .values(
        d.sponsors.map((s, i) => ({
          conference_id: conferenceId,
          position: i,
          sponsor_name: s.sponsorName,
          sponsor_url: s.sponsorUrl,
          sponsor_description: s.sponsorDescription,
          sponsor_image: s.sponsorImage,
          sponsor_image_ratio: s.sponsorImageRatio,
        })),
      )
      .execute();
  if (d.contacts.length > 0)
    await db
      .insertInto('conference_contacts')
      .values(
        d.contacts.map((c, i) => ({
          conference_id: conferenceId,
          position: i,
          name: c.name,
          description: c.description,
          phone: c.phone,
          email: c.eMail,
          note: c.note,
        })),
      )
      .execute();
}

/** A user id parameter as the account's number; NaN (no row matches) for anything else. */
function accountIdOf(userId: string): number {
  // "42" gives 42, while "", "-1", "4.2" and "42x" give NaN. Fifteen digits stay below the largest
  // integer that a number holds exactly, so two different long ids cannot round to the same
  // account.
  return /^[0-9]{1,15}$/.test(userId) ? Number(userId) : Number.NaN;
}

export async function findSubscription(
  db: Db,
  conferenceId: string,
  userId: string,
): Promise<SubscriptionRow | undefined> {
  const id = accountIdOf(userId);
  // A malformed id is answered like a missing subscription, without asking the database.
  if (Number.isNaN(id)) return undefined;
  const row = await db
    .selectFrom('conference_subscriptions')
    .select(['conference_id', 'user_id', 'status', 'profile_id', 'requested_at'])
    .where('conference_id', '=', conferenceId)
    .where('user_id', '=', id)
    .executeTakeFirst();
  // A null profile id becomes '', the sign by which userConferenceProfile knows that it has to
  // make one.
  return (
    row && {
      conferenceId: row.conference_id,
      userId: String(row.user_id),
      status: row.status,
      profileId: row.profile_id ?? '',
      requestedAt: Number(row.requested_at),
    }
  );
}

/** Records a waiting request; false when the user already has a request or a subscription there. */
export async function insertSubscriptionRequest(
  db: Db,
  r: { conferenceId: string; userId: string; profileId: string; at: number },
): Promise<boolean> {
  // The conflict clause lets the database settle the race between two simultaneous requests: one
  // inserts, the other does nothing, and the row already there keeps its status and profile id. It
  // relies on a unique key over these two columns.
  const inserted = await db
    .insertInto('conference_subscriptions')
    .values({
      conference_id: r.conferenceId,
      user_id: accountIdOf(r.userId),
      status: 'Requested',
      profile_id: r.profileId,
      requested_at: r.at,
      updated_at: r.at,
    })
    .onConflict((oc) => oc.columns(['conference_id', 'user_id']).doNothing())
    .returning('conference_id')
    .executeTakeFirst();
  // RETURNING yields a row just for a real insert, so undefined means that the pair was already
  // there.
  return inserted !== undefined;
}

/**
 * Withdraws a request or a subscription; false when there was none. The calendar feed of the
 * conference goes with it, so that subscribing again never brings an old feed address back.
 */
export async function deleteSubscription(db: Db, conferenceId: string, userId: string): Promise<boolean> {
  // The subscription, the feed and the participant order change together or not at all.
  return inTransaction(db, async (trx) => {
    // There is no test of the status, so a waiting request and an active subscription are removed
    // alike.
    const result = await trx
      .deleteFrom('conference_subscriptions')
      .where('conference_id', '=', conferenceId)
      .where('user_id', '=', accountIdOf(userId))
      .executeTakeFirst();
    await trx
      .deleteFrom('calendar_feeds')
      .where('conference_id', '=', conferenceId)
      .where('user_id', '=', accountIdOf(userId))
      .execute();
    // Comes after the delete and on the same transaction, so that it works from the rows without
    // this user. It is given the conference rather than an account, unlike the calls after an
    // approval.
    await refreshParticipantOrder(trx, [], [conferenceId]);
    // Kysely reports the deleted rows as a bigint, and 1n === 1 is false, hence the conversion.
    return Number(result.numDeletedRows) === 1;
  });
}

/** Gives a subscription without a profile id one (subscriptions recorded before profile ids). */
export async function setProfileId(
  db: Db,
  conferenceId: string,
  userId: string,
  profileId: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The null test in the WHERE makes this a fill-in: a profile id that is already stored is
    // never overwritten, even when two calls overlap.
    await trx
      .updateTable('conference_subscriptions')
      .set({ profile_id: profileId })
      .where('conference_id', '=', conferenceId)
      .where('user_id', '=', accountIdOf(userId))
      .where('profile_id', 'is', null)
      .execute();
    await refreshParticipantOrder(trx, [accountIdOf(userId)]);
  });
}

/** Approves one waiting request by the user's e-mail address; false when there is none. */
export async function approveRequest(
  db: Db,
  conferenceId: string,
  email: string,
  at: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The status condition makes a repeated approval harmless: the second call matches nothing,
    // leaves updated_at alone and returns false. An address without an account makes the subquery
    // null, which also matches nothing. The address is compared as given, without trimming or
    // changing its case.
    const approved = await trx
      .updateTable('conference_subscriptions')
      .set({ status: 'Active', updated_at: at })
      .where('conference_id', '=', conferenceId)
      .where('status', '=', 'Requested')
      .where('user_id', '=', (eb) => eb.selectFrom('accounts').select('id').where('email', '=', email))
      .returning('user_id')
      .execute();
    // The ids come from the update itself, so just the account that was really approved is passed
    // on; without a match the list is empty.
    await refreshParticipantOrder(
      trx,
      approved.map((r) => Number(r.user_id)),
    );
    return approved.length === 1;
  });
}

/** Approves every request made at or before `requestedBy`; answers how many. */
export async function approveRequestsMadeBy(db: Db, requestedBy: number, at: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    // There is no conference filter: this approves across all conferences. With requestedBy 1000,
    // requests made at 900 and 1000 become active and one made at 1001 keeps waiting.
    const approved = await trx
      .updateTable('conference_subscriptions')
      .set({ status: 'Active', updated_at: at })
      .where('status', '=', 'Requested')
      .where('requested_at', '<=', requestedBy)
      .returning('user_id')
      .execute();
    // One account may have requests in several conferences. If account 7 had two approved and
    // account 9 one, the refresh gets [7, 9], while the answer is 3, since it counts requests and
    // not people.
    await refreshParticipantOrder(trx, [...new Set(approved.map((r) => Number(r.user_id)))]);
    return approved.length;
  });
}

export async function waitingRequests(db: Db): Promise<WaitingRequest[]> {
  // Oldest requests come first; conference id and address settle equal times, so the order is the
  // same on each call. The inner joins drop a request whose conference or account no longer
  // exists.
  const rows = await db
    .selectFrom('conference_subscriptions as s')
    .innerJoin('conferences as c', 'c.conference_id', 's.conference_id')
    .innerJoin('accounts as a', 'a.id', 's.user_id')
    .select([
      's.conference_id as conferenceId',
      'c.name as conferenceName',
      'a.email',
      's.requested_at as requestedAt',
    ])
    .where('s.status', '=', 'Requested')
    .orderBy('s.requested_at')
    .orderBy('s.conference_id')
    .orderBy('a.email')
    .execute();
  // Converted as in findSubscription, so that callers get the number the type promises whatever
  // form the driver returns.
  return rows.map((r) => ({ ...r, requestedAt: Number(r.requestedAt) }));
}

/** The sponsor that shows the image at this path, for drawing it. */
export async function sponsorByImage(
  db: Db,
  imagePath: string,
): Promise<{ name: string; ratio: string } | undefined> {
  // The search spans the sponsors of all conferences and returns at most one row; undefined makes
  // the image route answer 404.
  return db
    .selectFrom('conference_sponsors')
    .select(['sponsor_name as name', 'sponsor_image_ratio as ratio'])
    .where('sponsor_image', '=', imagePath)
    .limit(1)
    .executeTakeFirst();
}
