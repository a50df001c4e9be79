/**
 * Every statement of the user service, one small function each; handlers call these and hold
 * no SQL of their own.
 */
import type { Db } from '../../db/database';

export interface UserDataRow {
  email: string;
  username: string;
  middlename: string;
  surname: string;
  borndate: string;
  gender: string;
  address: string;
  zipcode: string;
  langid: string;
  countryid: string;
}

export type UserDataFields = Omit<UserDataRow, 'email'>;

export interface ProfileRow {
  id: number;
  accountId: number;
  phone: string;
  fax: string;
  homepageUrl: string;
  freetext: string;
  mobile: string;
  keywords: string;
  organisationId: number | null;
  organisationName: string | null;
  picture: string;
}

export type ProfileFields = Pick<ProfileRow, 'phone' | 'fax' | 'homepageUrl' | 'freetext' | 'mobile'>;

export interface OrganisationFields {
  name: string;
  phone: string;
  fax: string;
  homepageUrl: string;
  departmentUrl: string;
  address: string;
  zipcode: string;
  countryCode: string;
}

export interface OrganisationRow extends OrganisationFields {
  id: number;
  createdBy: number | null;
}

export interface SocialUrlRow {
  networkName: string;
  url: string;
  icon: string;
}

/** The account's e-mail with its personal data (empty fields when none was saved yet). */
export function selectUserData(db: Db, accountId: number): UserDataRow | undefined {
  return db
    .prepare(
      `SELECT a.email AS email, COALESCE(d.username, '') AS username, COALESCE(d.middlename, '') AS middlename,
              COALESCE(d.surname, '') AS surname, COALESCE(d.borndate, '') AS borndate,
              COALESCE(d.gender, '') AS gender, COALESCE(d.address, '') AS address,
              COALESCE(d.zipcode, '') AS zipcode, COALESCE(d.langid, '') AS langid,
              COALESCE(d.countryid, 'XX') AS countryid
       FROM accounts a LEFT JOIN user_data d ON d.account_id = a.id WHERE a.id = ?`,
    )
    .get(accountId) as UserDataRow | undefined;
}

export function upsertUserData(db: Db, accountId: number, data: UserDataFields): void {
  db.prepare(
    `INSERT INTO user_data (account_id, username, middlename, surname, borndate, gender, address, zipcode, langid, countryid)
     VALUES (@accountId, @username, @middlename, @surname, @borndate, @gender, @address, @zipcode, @langid, @countryid)
     ON CONFLICT (account_id) DO UPDATE SET username = excluded.username, middlename = excluded.middlename,
       surname = excluded.surname, borndate = excluded.borndate, gender = excluded.gender,
       address = excluded.address, zipcode = excluded.zipcode, langid = excluded.langid,
       countryid = excluded.countryid`,
  ).run({ accountId, ...data });
}

/** Creates the account's default profile when it has none yet. */
export function insertProfileIfMissing(db: Db, accountId: number): void {
  db.prepare('INSERT INTO user_profiles (account_id) VALUES (?) ON CONFLICT (account_id) DO NOTHING').run(
    accountId,
  );
}

export function selectProfile(db: Db, accountId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.account_id AS accountId, p.phone, p.fax, p.homepage_url AS homepageUrl, p.freetext,
              p.mobile, p.keywords, p.organisation_id AS organisationId, o.name AS organisationName, p.picture
       FROM user_profiles p LEFT JOIN organisations o ON o.id = p.organisation_id WHERE p.account_id = ?`,
    )
    .get(accountId) as ProfileRow | undefined;
}

export function updateProfileFields(db: Db, profileId: number, fields: ProfileFields): void {
  db.prepare(
    `UPDATE user_profiles SET phone = @phone, fax = @fax, homepage_url = @homepageUrl, freetext = @freetext,
       mobile = @mobile WHERE id = @profileId`,
  ).run({ profileId, ...fields });
}

export function updateProfileKeywords(db: Db, profileId: number, keywords: string): void {
  db.prepare('UPDATE user_profiles SET keywords = ? WHERE id = ?').run(keywords, profileId);
}

export function updateProfileOrganisation(db: Db, profileId: number, organisationId: number | null): void {
  db.prepare('UPDATE user_profiles SET organisation_id = ? WHERE id = ?').run(organisationId, profileId);
}

export function updateProfilePicture(db: Db, profileId: number, picture: string): void {
  db.prepare('UPDATE user_profiles SET picture = ? WHERE id = ?').run(picture, profileId);
}

const ORGANISATION_COLUMNS = `id, name, phone, fax, homepage_url AS homepageUrl, department_url AS departmentUrl,
  address, zipcode, country_code AS countryCode, created_by AS createdBy`;

export function selectOrganisation(db: Db, id: number): OrganisationRow | undefined {
  return db.prepare(`SELECT ${ORGANISATION_COLUMNS} FROM organisations WHERE id = ?`).get(id) as
    OrganisationRow | undefined;
}

export function insertOrganisation(
  db: Db,
  fields: OrganisationFields & { nameFolded: string; createdBy: number | null },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO organisations (name, name_folded, phone, fax, homepage_url, department_url, address, zipcode, country_code, created_by)
         VALUES (@name, @nameFolded, @phone, @fax, @homepageUrl, @departmentUrl, @address, @zipcode, @countryCode, @createdBy)`,
      )
      .run(fields).lastInsertRowid,
  );
}

export function updateOrganisation(
  db: Db,
  id: number,
  fields: OrganisationFields & { nameFolded: string },
): void {
  db.prepare(
    `UPDATE organisations SET name = @name, name_folded = @nameFolded, phone = @phone, fax = @fax,
       homepage_url = @homepageUrl, department_url = @departmentUrl, address = @address, zipcode = @zipcode,
       country_code = @countryCode WHERE id = @id`,
  ).run({ id, ...fields });
}

/** Writes a demo organisation under its fixed key, so that loading again changes nothing. */
export function upsertDemoOrganisation(
  db: Db,
  demoKey: string,
  fields: OrganisationFields & { nameFolded: string },
): void {
  db.prepare(
    `INSERT INTO organisations (demo_key, name, name_folded, phone, fax, homepage_url, department_url, address, zipcode, country_code)
     VALUES (@demoKey, @name, @nameFolded, @phone, @fax, @homepageUrl, @departmentUrl, @address, @zipcode, @countryCode)
     ON CONFLICT (demo_key) DO UPDATE SET name = excluded.name, name_folded = excluded.name_folded,
       phone = excluded.phone, fax = excluded.fax, homepage_url = excluded.homepage_url,
       department_url = excluded.department_url, address = excluded.address, zipcode = excluded.zipcode,
       country_code = excluded.country_code`,
  ).run({ demoKey, ...fields });
}

/**
 * Organisations whose folded name contains the folded hint, names that start with it first.
 * `pattern` is the hint with LIKE's wildcards escaped by "\".
 */
export function selectOrgNames(
  db: Db,
  pattern: string,
  paging: { offset: number; limit: number },
): { rows: { id: number; name: string }[]; total: number } {
  const contains = `%${pattern}%`;
  const rows = db
    .prepare(
      `SELECT id, name FROM organisations WHERE name_folded LIKE @contains ESCAPE '\\'
       ORDER BY name_folded LIKE @prefix ESCAPE '\\' DESC, name_folded, id LIMIT @limit OFFSET @offset`,
    )
    .all({ contains, prefix: `${pattern}%`, limit: paging.limit, offset: paging.offset }) as {
    id: number;
    name: string;
  }[];
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM organisations WHERE name_folded LIKE ? ESCAPE '\\'`)
    .get(contains) as { total: number };
  return { rows, total };
}

export function selectSocialUrls(db: Db, profileId: number): SocialUrlRow[] {
  return db
    .prepare(
      'SELECT network_name AS networkName, url, icon FROM profile_social_urls WHERE profile_id = ? ORDER BY network_name',
    )
    .all(profileId) as SocialUrlRow[];
}

export function upsertSocialUrl(db: Db, profileId: number, row: SocialUrlRow): void {
  db.prepare(
    `INSERT INTO profile_social_urls (profile_id, network_name, url, icon) VALUES (@profileId, @networkName, @url, @icon)
     ON CONFLICT (profile_id, network_name) DO UPDATE SET url = excluded.url, icon = excluded.icon`,
  ).run({ profileId, ...row });
}

export function deleteSocialUrl(db: Db, profileId: number, networkName: string): void {
  db.prepare('DELETE FROM profile_social_urls WHERE profile_id = ? AND network_name = ?').run(
    profileId,
    networkName,
  );
}

export function insertPhoto(
  db: Db,
  row: { name: string; accountId: number; data: Buffer; createdAt: number },
): void {
  db.prepare(
    'INSERT INTO user_photos (name, account_id, data, created_at) VALUES (@name, @accountId, @data, @createdAt)',
  ).run(row);
}

/** Deletes the account's pictures other than the one named. */
export function deleteOtherPhotos(db: Db, accountId: number, keep: string): void {
  db.prepare('DELETE FROM user_photos WHERE account_id = ? AND name <> ?').run(accountId, keep);
}

export function selectPhoto(db: Db, name: string): Buffer | undefined {
  const row = db.prepare('SELECT data FROM user_photos WHERE name = ?').get(name) as
    { data: Buffer } | undefined;
  return row?.data;
}
