/**
 * Every query of the user service, one small function each; handlers call these and build
 * no queries of their own.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { engineOf, likeEscaped, textOrder } from '../../db/dialect';

/**
 * Personal data as plain strings: an empty string means that nothing was saved, and a missing
 * country reads as "XX".
 */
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

/**
 * What upsertUserData may write. The e-mail is left out because it lives in accounts, not in
 * user_data.
 */
export type UserDataFields = Omit<UserDataRow, 'email'>;

/**
 * A business card with the name of its linked organisation; both organisation fields are null
 * while the card links to none.
 */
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
  showAgenda: boolean;
}

/**
 * The fields updateProfileFields writes together. Keywords, organisation and picture each have an
 * update of their own, so saving these leaves them alone.
 */
export type ProfileFields = Pick<
  ProfileRow,
  'phone' | 'fax' | 'homepageUrl' | 'freetext' | 'mobile' | 'showAgenda'
>;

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

/**
 * createdBy is the account that typed the organisation in, and null for demo rows.
 * spendOrganisation compares it with the caller's account to tell an edit from a new entry.
 */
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
export async function selectUserData(db: Db, accountId: number): Promise<UserDataRow | undefined> {
  // The left join keeps an account that has no user_data row, so undefined here means that the
  // account itself does not exist.
  const row = await db
    .selectFrom('accounts as a')
    .leftJoin('user_data as d', 'd.account_id', 'a.id')
    .select([
      'a.email',
      'd.username',
      'd.middlename',
      'd.surname',
      'd.borndate',
      'd.gender',
      'd.address',
      'd.zipcode',
      'd.langid',
      'd.countryid',
    ])
    .where('a.id', '=', accountId)
    .executeTakeFirst();
  // The fallbacks replace only null, so a country saved as an empty string comes back empty and
  // not as "XX".
  return (
    row && {
      email: row.email,
      username: row.username ?? '',
      middlename: row.middlename ?? '',
      surname: row.surname ?? '',
      borndate: row.borndate ?? '',
      gender: row.gender ?? '',
      address: row.address ?? '',
      zipcode: row.zipcode ?? '',
      langid: row.langid ?? '',
      countryid: row.countryid ?? 'XX',
    }
  );
}

/**
 * Inserts the row on the first save and overwrites every field on later ones. To keep a field, the
 * caller must pass its current value, because nothing is merged here.
 */
export async function upsertUserData(db: Db, accountId: number, data: UserDataFields): Promise<void> {
  await db
    .insertInto('user_data')
    .values({ account_id: accountId, ...data })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(data))
    .execute();
}

/** Creates the account's default profile when it has none yet. */
export async function insertProfileIfMissing(db: Db, accountId: number): Promise<void> {
  // An existing profile is left untouched, so repeated calls change nothing and keep its
  // organisation link.
  await db
    .insertInto('user_profiles')
    .values({ account_id: accountId, organisation_id: null })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute();
}

export async function selectProfile(db: Db, accountId: number): Promise<ProfileRow | undefined> {
  const row = await db
    .selectFrom('user_profiles as p')
    .leftJoin('organisations as o', 'o.id', 'p.organisation_id')
    .select([
      'p.id',
      'p.account_id as accountId',
      'p.phone',
      'p.fax',
      'p.homepage_url as homepageUrl',
      'p.freetext',
      'p.mobile',
      'p.keywords',
      'p.organisation_id as organisationId',
      'o.name as organisationName',
      'p.picture',
      'p.show_agenda',
    ])
    .where('p.account_id', '=', accountId)
    .executeTakeFirst();
  // Undefined means that the account has no profile row yet; this function does not create one.
  if (!row) return undefined;
  // The flag is stored as 0 or 1. Number() lets the comparison hold even if a driver returns it as
  // a string or bigint, and the raw column is kept out of the result.
  const { show_agenda, ...rest } = row;
  return { ...rest, organisationName: rest.organisationName ?? null, showAgenda: Number(show_agenda) === 1 };
}

/**
 * Finds the row by profile id alone, so the caller must have checked whose profile it is. The same
 * holds for the other profile updates below.
 */
export async function updateProfileFields(db: Db, profileId: number, fields: ProfileFields): Promise<void> {
  await db
    .updateTable('user_profiles')
    .set({
      phone: fields.phone,
      fax: fields.fax,
      homepage_url: fields.homepageUrl,
      freetext: fields.freetext,
      mobile: fields.mobile,
      show_agenda: fields.showAgenda ? 1 : 0,
    })
    .where('id', '=', profileId)
    .execute();
}

export async function updateProfileKeywords(db: Db, profileId: number, keywords: string): Promise<void> {
  await db.updateTable('user_profiles').set({ keywords }).where('id', '=', profileId).execute();
}

/**
 * Null unlinks the card; the organisation's own row stays and can still be suggested to others.
 */
export async function updateProfileOrganisation(
  db: Db,
  profileId: number,
  organisationId: number | null,
): Promise<void> {
  await db
    .updateTable('user_profiles')
    .set({ organisation_id: organisationId })
    .where('id', '=', profileId)
    .execute();
}

export async function updateProfilePicture(db: Db, profileId: number, picture: string): Promise<void> {
  await db.updateTable('user_profiles').set({ picture }).where('id', '=', profileId).execute();
}

export async function selectOrganisation(db: Db, id: number): Promise<OrganisationRow | undefined> {
  return db
    .selectFrom('organisations')
    .select([
      'id',
      'name',
      'phone',
      'fax',
      'homepage_url as homepageUrl',
      'department_url as departmentUrl',
      'address',
      'zipcode',
      'country_code as countryCode',
      'created_by as createdBy',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The one mapping from fields to columns, shared by insert, update and the demo upsert. It leaves
 * out created_by and demo_key, so an update can change neither who made a row nor its demo key.
 */
function organisationColumns(fields: OrganisationFields & { nameFolded: string }) {
  return {
    name: fields.name,
    name_folded: fields.nameFolded,
    phone: fields.phone,
    fax: fields.fax,
    homepage_url: fields.homepageUrl,
    department_url: fields.departmentUrl,
    address: fields.address,
    zipcode: fields.zipcode,
    country_code: fields.countryCode,
  };
}

export async function insertOrganisation(
  db: Db,
  fields: OrganisationFields & { nameFolded: string; createdBy: number | null },
): Promise<number> {
  // With a null demo_key the row never meets the conflict rule of upsertDemoOrganisation, so
  // loading the demo data cannot overwrite it.
  const row = await db
    .insertInto('organisations')
    .values({ ...organisationColumns(fields), created_by: fields.createdBy, demo_key: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Changes the row in place, so every card that links to it shows the new details.
 * isOrganisationShared tells whether there are other such cards.
 */
export async function updateOrganisation(
  db: Db,
  id: number,
  fields: OrganisationFields & { nameFolded: string },
): Promise<void> {
  await db.updateTable('organisations').set(organisationColumns(fields)).where('id', '=', id).execute();
}

/** Whether a profile other than the one named links to the organisation. */
export async function isOrganisationShared(
  db: Db,
  organisationId: number,
  profileId: number,
): Promise<boolean> {
  // One row is enough for the answer. If profiles 5 and 8 both link to the organisation, asking
  // for profile 5 finds 8 and gives true; if only 5 links to it, the result is false.
  const row = await db
    .selectFrom('user_profiles')
    .select('id')
    .where('organisation_id', '=', organisationId)
    .where('id', '<>', profileId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Writes a demo organisation under its fixed key, so that loading again changes nothing. */
export async function upsertDemoOrganisation(
  db: Db,
  demoKey: string,
  fields: OrganisationFields & { nameFolded: string },
): Promise<void> {
  // The same values serve insert and update. A row that exists already keeps its id, so cards
  // linked to a demo organisation stay linked after a reload.
  const columns = organisationColumns(fields);
  await db
    .insertInto('organisations')
    .values({ ...columns, demo_key: demoKey, created_by: null })
    .onConflict((oc) => oc.column('demo_key').doUpdateSet(columns))
    .execute();
}

/**
 * Organisations whose folded name contains the folded hint, names that start with it first.
 * `pattern` is the hint with LIKE's wildcards escaped by "\".
 */
export async function selectOrgNames(
  db: Db,
  pattern: string,
  paging: { offset: number; limit: number },
): Promise<{ rows: { id: number; name: string }[]; total: number }> {
  const contains = `%${pattern}%`;
  // The window count is taken before LIMIT applies, so each row carries the number of all matches.
  // Sorting by prefix match, then name, then id gives rows with equal names a fixed order; without
  // the id they could repeat or go missing between pages.
  const rows = await db
    .selectFrom('organisations')
    .select(['id', 'name', sql<number>`COUNT(*) OVER ()`.as('total')])
    .where(likeEscaped(engineOf(db), 'name_folded', contains))
    .orderBy(sql`CASE WHEN ${likeEscaped(engineOf(db), 'name_folded', `${pattern}%`)} THEN 0 ELSE 1 END`)
    .orderBy(textOrder(engineOf(db), 'name_folded'))
    .orderBy('id')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  // On the first page, no rows means no matches, so 0 is the true total. With 12 matches and an
  // offset of 20 the page is empty too, but the total went with the rows and has to be counted
  // separately.
  if (rows.length > 0 || paging.offset === 0)
    return {
      rows: rows.map((r) => ({ id: Number(r.id), name: r.name })),
      total: Number(rows[0]?.total ?? 0),
    };
  // A page past the end still tells how many there are.
  const count = await db
    .selectFrom('organisations')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where(likeEscaped(engineOf(db), 'name_folded', contains))
    .executeTakeFirstOrThrow();
  return { rows: [], total: Number(count.total) };
}

/**
 * Sorted by network name, so the list comes back in the same order whatever order the links were
 * saved in.
 */
export async function selectSocialUrls(db: Db, profileId: number): Promise<SocialUrlRow[]> {
  return db
    .selectFrom('profile_social_urls')
    .select(['network_name as networkName', 'url', 'icon'])
    .where('profile_id', '=', profileId)
    .orderBy(textOrder(engineOf(db), 'network_name'))
    .execute();
}

/**
 * A profile has one link per network: saving the same network again replaces its address and icon
 * instead of adding a second row.
 */
export async function upsertSocialUrl(db: Db, profileId: number, row: SocialUrlRow): Promise<void> {
  await db
    .insertInto('profile_social_urls')
    .values({ profile_id: profileId, network_name: row.networkName, url: row.url, icon: row.icon })
    .onConflict((oc) =>
      oc.columns(['profile_id', 'network_name']).doUpdateSet({ url: row.url, icon: row.icon }),
    )
    .execute();
}

/**
 * Deleting a network the profile has no link for removes nothing and raises no error.
 */
export async function deleteSocialUrl(db: Db, profileId: number, networkName: string): Promise<void> {
  await db
    .deleteFrom('profile_social_urls')
    .where('profile_id', '=', profileId)
    .where('network_name', '=', networkName)
    .execute();
}

/**
 * Adds a row and replaces none, so the account's earlier pictures remain until deleteOtherPhotos
 * removes them.
 */
export async function insertPhoto(
  db: Db,
  row: { name: string; accountId: number; data: Buffer; createdAt: number },
): Promise<void> {
  await db
    .insertInto('user_photos')
    .values({ name: row.name, account_id: row.accountId, data: row.data, created_at: row.createdAt })
    .execute();
}

/** Deletes the account's pictures other than the one named. */
export async function deleteOtherPhotos(db: Db, accountId: number, keep: string): Promise<void> {
  // If no picture of the account is called `keep`, all of its pictures go, so the one to keep must
  // be stored under that exact name.
  await db.deleteFrom('user_photos').where('account_id', '=', accountId).where('name', '<>', keep).execute();
}

/**
 * Undefined for an unknown name, which the picture route answers with 404. The bytes are wrapped
 * because a driver may return a plain Uint8Array.
 */
export async function selectPhoto(db: Db, name: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom('user_photos').select('data').where('name', '=', name).executeTakeFirst();
  return row && Buffer.from(row.data);
}
