/**
 * Every SQL statement of the conference details, the subscription requests and their approval.
 * Handlers and commands call these small functions and never write SQL of their own.
 */
import type {
  ConferenceContact,
  ConferenceLocation,
  ConferenceSponsor,
  PidStatus,
} from '../../../../contract/conference';
import type { Db } from '../../db/database';

export interface ConferenceDetailsRow {
  conferenceId: string;
  name: string;
  openForSubscription: boolean;
  timeZone: string;
  generalInfo: string;
  venueDescription: string;
  venueURL: string;
}

export interface ConferenceDetailsInput {
  timeZone: string;
  generalInfo: string;
  venueDescription: string;
  venueURL: string;
  locations: readonly ConferenceLocation[];
  sponsors: readonly ConferenceSponsor[];
  contacts: readonly ConferenceContact[];
}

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

export function findConference(db: Db, conferenceId: string): ConferenceDetailsRow | undefined {
  const row = db
    .prepare(
      `SELECT conference_id AS conferenceId, name, open_for_subscription AS openForSubscription,
         time_zone AS timeZone, general_info AS generalInfo, venue_description AS venueDescription,
         venue_url AS venueURL
       FROM conferences WHERE conference_id = ?`,
    )
    .get(conferenceId) as
    (Omit<ConferenceDetailsRow, 'openForSubscription'> & { openForSubscription: number }) | undefined;
  return row && { ...row, openForSubscription: row.openForSubscription === 1 };
}

export function conferenceLocations(db: Db, conferenceId: string): ConferenceLocation[] {
  return db
    .prepare(
      `SELECT loc_name AS locName, loc_url AS locUrl, loc_description AS locDescription
       FROM conference_locations WHERE conference_id = ? ORDER BY position`,
    )
    .all(conferenceId) as ConferenceLocation[];
}

export function conferenceSponsors(db: Db, conferenceId: string): ConferenceSponsor[] {
  return db
    .prepare(
      `SELECT sponsor_name AS sponsorName, sponsor_url AS sponsorUrl, sponsor_description AS sponsorDescription,
         sponsor_image AS sponsorImage, sponsor_image_ratio AS sponsorImageRatio
       FROM conference_sponsors WHERE conference_id = ? ORDER BY position`,
    )
    .all(conferenceId) as ConferenceSponsor[];
}

export function conferenceContacts(db: Db, conferenceId: string): ConferenceContact[] {
  return db
    .prepare(
      `SELECT name, description, phone, email AS eMail, note
       FROM conference_contacts WHERE conference_id = ? ORDER BY position`,
    )
    .all(conferenceId) as ConferenceContact[];
}

/** Replaces a conference's details and its three lists (the conference itself must exist). */
export function saveConferenceDetails(db: Db, conferenceId: string, d: ConferenceDetailsInput): void {
  db.prepare(
    `UPDATE conferences SET time_zone = ?, general_info = ?, venue_description = ?, venue_url = ?
     WHERE conference_id = ?`,
  ).run(d.timeZone, d.generalInfo, d.venueDescription, d.venueURL, conferenceId);
  for (const table of ['conference_locations', 'conference_sponsors', 'conference_contacts'])
    db.prepare(`DELETE FROM ${table} WHERE conference_id = ?`).run(conferenceId);
  const location = db.prepare(
    `INSERT INTO conference_locations (conference_id, position, loc_name, loc_url, loc_description)
     VALUES (?, ?, ?, ?, ?)`,
  );
  d.locations.forEach((l, i) => location.run(conferenceId, i, l.locName, l.locUrl, l.locDescription));
  const sponsor = db.prepare(
    `INSERT INTO conference_sponsors (conference_id, position, sponsor_name, sponsor_url, sponsor_description,
       sponsor_image, sponsor_image_ratio) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  d.sponsors.forEach((s, i) =>
    sponsor.run(
      conferenceId,
      i,
      s.sponsorName,
      s.sponsorUrl,
      s.sponsorDescription,
      s.sponsorImage,
      s.sponsorImageRatio,
    ),
  );
  const contact = db.prepare(
    `INSERT INTO conference_contacts (conference_id, position, name, description, phone, email, note)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  d.contacts.forEach((c, i) => contact.run(conferenceId, i, c.name, c.description, c.phone, c.eMail, c.note));
}

export function findSubscription(db: Db, conferenceId: string, userId: string): SubscriptionRow | undefined {
  return db
    .prepare(
      `SELECT conference_id AS conferenceId, CAST(user_id AS TEXT) AS userId, status,
         COALESCE(profile_id, '') AS profileId, requested_at AS requestedAt
       FROM conference_subscriptions WHERE conference_id = ? AND user_id = ?`,
    )
    .get(conferenceId, userId) as SubscriptionRow | undefined;
}

/** Records a waiting request; false when the user already has a request or a subscription there. */
export function insertSubscriptionRequest(
  db: Db,
  r: { conferenceId: string; userId: string; profileId: string; at: number },
): boolean {
  const result = db
    .prepare(
      `INSERT INTO conference_subscriptions (conference_id, user_id, status, profile_id, requested_at, updated_at)
       VALUES (?, ?, 'Requested', ?, ?, ?) ON CONFLICT (conference_id, user_id) DO NOTHING`,
    )
    .run(r.conferenceId, r.userId, r.profileId, r.at, r.at);
  return result.changes === 1;
}

/** Withdraws a request or a subscription; false when there was none. */
export function deleteSubscription(db: Db, conferenceId: string, userId: string): boolean {
  return (
    db
      .prepare('DELETE FROM conference_subscriptions WHERE conference_id = ? AND user_id = ?')
      .run(conferenceId, userId).changes === 1
  );
}

/** Gives a subscription without a profile id one (subscriptions recorded before profile ids). */
export function setProfileId(db: Db, conferenceId: string, userId: string, profileId: string): void {
  db.prepare(
    `UPDATE conference_subscriptions SET profile_id = ?
     WHERE conference_id = ? AND user_id = ? AND profile_id IS NULL`,
  ).run(profileId, conferenceId, userId);
}

/** Approves one waiting request by the user's e-mail address; false when there is none. */
export function approveRequest(db: Db, conferenceId: string, email: string, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE conference_subscriptions SET status = 'Active', updated_at = ?
         WHERE conference_id = ? AND status = 'Requested'
           AND user_id = (SELECT id FROM accounts WHERE email = ?)`,
      )
      .run(at, conferenceId, email).changes === 1
  );
}

/** Approves every request made at or before `requestedBy`; answers how many. */
export function approveRequestsMadeBy(db: Db, requestedBy: number, at: number): number {
  return db
    .prepare(
      `UPDATE conference_subscriptions SET status = 'Active', updated_at = ?
       WHERE status = 'Requested' AND requested_at <= ?`,
    )
    .run(at, requestedBy).changes;
}

export function waitingRequests(db: Db): WaitingRequest[] {
  return db
    .prepare(
      `SELECT s.conference_id AS conferenceId, c.name AS conferenceName, a.email, s.requested_at AS requestedAt
       FROM conference_subscriptions s
         JOIN conferences c ON c.conference_id = s.conference_id
         JOIN accounts a ON a.id = s.user_id
       WHERE s.status = 'Requested' ORDER BY s.requested_at, s.conference_id, a.email`,
    )
    .all() as WaitingRequest[];
}

/** The sponsor that shows the image at this path, for drawing it. */
export function sponsorByImage(db: Db, imagePath: string): { name: string; ratio: string } | undefined {
  return db
    .prepare(
      `SELECT sponsor_name AS name, sponsor_image_ratio AS ratio FROM conference_sponsors
       WHERE sponsor_image = ? LIMIT 1`,
    )
    .get(imagePath) as { name: string; ratio: string } | undefined;
}
