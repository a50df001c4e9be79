import { sql, type SqlBool } from 'kysely';
import type { ParticipantRecord } from '../../../../contract/conference';
import type { OperationAnswer } from '../types';
import { inTransaction, type Db } from '../../db/database';
import { engineOf, textOrder } from '../../db/dialect';
import { fold } from '../user/checks';
import { DEFAULT_PICTURE, PHOTO_PREFIX } from '../user/photos';
import { kbsIconName } from './icons';
import { AFFINITY_WEIGHTS, interestWords, selectedKeywords } from './interests';
import { foldedContains, moveListVersion, refreshParticipantOrder } from './order';

/** A participant as the lists answer it, field for field. */
export type ParticipantRow = ParticipantRecord;

/** One page of a participant list, and the number of participants in the whole list. */
export type ParticipantPage = Omit<OperationAnswer<'Conference', 'AllParticipants'>, 'success'>;

/** A LIKE pattern that finds the folded text anywhere, its own wildcards taken literally. */
export function containsPattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** What the search looks at for one person: names, e-mail and organisation, folded. */
export function searchText(parts: readonly string[]): string {
  return fold(parts.filter((p) => p !== '').join(' '));
}

/** The folded search text of every account with a card, brought up to date for these accounts. */
export async function refreshSearchText(db: Db, accountIds: readonly number[]): Promise<void> {
  if (accountIds.length === 0) return;
  const rows = await db
    .selectFrom('accounts as a')
    .leftJoin('user_data as d', 'd.account_id', 'a.id')
    .leftJoin('user_profiles as p', 'p.account_id', 'a.id')
    .leftJoin('organisations as o', 'o.id', 'p.organisation_id')
    .where('a.id', 'in', [...accountIds])
    .select(['a.id', 'a.email', 'd.username', 'd.middlename', 'd.surname', 'o.name as organisation'])
    .execute();
  for (const r of rows) {
    const folded = searchText([
      r.username ?? '',
      r.middlename ?? '',
      r.surname ?? '',
      r.email,
      r.organisation ?? '',
    ]);
    await db
      .insertInto('participant_search')
      .values({ account_id: Number(r.id), folded })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ folded }))
      .execute();
  }
  // The names and the folded text are what the kept order sorts and searches.
  await refreshParticipantOrder(db, accountIds);
}

/** After a change of the account's organisation: every account linked to it is searched anew. */
export async function refreshSearchTextOfOrganisation(db: Db, accountId: number): Promise<void> {
  const linked = await db
    .selectFrom('user_profiles as mine')
    .innerJoin('user_profiles as other', 'other.organisation_id', 'mine.organisation_id')
    .where('mine.account_id', '=', accountId)
    .select('other.account_id')
    .execute();
  await refreshSearchText(db, [accountId, ...linked.map((r) => Number(r.account_id))]);
}

/** The asking user's active profile in a conference, or null. */
export async function activeProfileOf(db: Db, conferenceId: string, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom('conference_subscriptions')
    .where('conference_id', '=', conferenceId)
    .where('user_id', '=', Number(userId))
    .where('status', '=', 'Active')
    .select('profile_id')
    .executeTakeFirst();
  return row?.profile_id ?? null;
}

/** An active conference profile and whom it belongs to, or null. */
export async function activeProfile(
  db: Db,
  profileId: string,
): Promise<{ conferenceId: string; userId: string } | null> {
  const row = await db
    .selectFrom('conference_subscriptions')
    .where('profile_id', '=', profileId)
    .where('status', '=', 'Active')
    .select(['conference_id', 'user_id'])
    .executeTakeFirst();
  return row ? { conferenceId: row.conference_id, userId: String(row.user_id) } : null;
}

function termTables(table: 'profile_keywords' | 'profile_words') {
  return [`${table} as mine`, `${table} as theirs`] as [
    'profile_keywords as mine',
    'profile_keywords as theirs',
  ];
}

/**
 * One row for each term `me` shares with another profile of its conference (a keyword or an
 * interest word), carrying the term's weight.
 */
function sharedTerms(db: Db, table: 'profile_keywords' | 'profile_words', me: string, weight: number) {
  // Both term tables have the same columns; the query is written once for either.
  const [mine, theirs] = termTables(table);
  return db
    .selectFrom(mine)
    .innerJoin(theirs, (join) =>
      join.onRef('theirs.conference_id', '=', 'mine.conference_id').onRef('theirs.term', '=', 'mine.term'),
    )
    .where('mine.profile_id', '=', me)
    .where('theirs.profile_id', '<>', me)
    .select(['theirs.profile_id as profile_id', sql.lit(weight).as('w')]);
}

/**
 * Whether the account chose to show its agenda on its card (the business card's switch). A
 * session in common counts only when both people did: otherwise adding one session at a time
 * and reading the count would tell anybody which sessions another person chose.
 */
function agendaShown(account: 'me.user_id' | 'other.user_id') {
  return sql<SqlBool>`EXISTS (SELECT 1 FROM user_profiles AS shown WHERE shown.account_id = ${sql.ref(account)} AND shown.show_agenda = 1)`;
}

/**
 * One row for each session that `me` and another profile of its conference both have in their
 * agendas, when both show their agendas. Only what they add up to leaves here: which sessions
 * another person chose stays theirs.
 */
function sharedSessions(db: Db, me: string, weight: number) {
  // Joined in this order, from the asking user's few sessions out: SQLite keeps the order of a
  // cross join, and would otherwise start from every subscription of the conference.
  return db
    .selectFrom('conference_subscriptions as me')
    .crossJoin('session_subscribers as mine')
    .crossJoin('session_subscribers as theirs')
    .crossJoin('conference_subscriptions as other')
    .where('me.profile_id', '=', me)
    .whereRef('mine.user_id', '=', 'me.user_id')
    .whereRef('mine.conference_id', '=', 'me.conference_id')
    .whereRef('theirs.session_id', '=', 'mine.session_id')
    .whereRef('theirs.user_id', '<>', 'mine.user_id')
    .whereRef('other.conference_id', '=', 'me.conference_id')
    .whereRef('other.user_id', '=', 'theirs.user_id')
    .where('other.profile_id', 'is not', null)
    .where(agendaShown('me.user_id'))
    .where(agendaShown('other.user_id'))
    .select(['other.profile_id as profile_id', sql.lit(weight).as('w')])
    .$narrowType<{ profile_id: string }>();
}

/** The profiles `me` shares sessions with, as `sharedSessions` finds them: one row a session. */
export async function sessionSharers(db: Db, me: string): Promise<string[]> {
  // Most people keep their agendas to themselves, and then there is nothing to look for: asked
  // first on its own, as a plan kept for any profile would ask it only after the joins.
  const shown = await db
    .selectFrom('conference_subscriptions as me')
    .innerJoin('user_profiles as shown', 'shown.account_id', 'me.user_id')
    .where('me.profile_id', '=', me)
    .where('shown.show_agenda', '=', 1)
    .select('me.user_id')
    .executeTakeFirst();
  if (!shown) return [];
  const rows = await sharedSessions(db, me, AFFINITY_WEIGHTS.session).execute();
  return rows.map((r) => r.profile_id);
}

/**
 * The affinity of `me` with every other profile of its conference that shares anything with it:
 * the weighed shared terms and sessions, added up in one pass. Profiles that share nothing have
 * no row (a score of 0).
 */
export function affinityScores(db: Db, me: string) {
  const shared = sharedTerms(db, 'profile_keywords', me, AFFINITY_WEIGHTS.keyword)
    .unionAll(sharedTerms(db, 'profile_words', me, AFFINITY_WEIGHTS.word))
    .unionAll(sharedSessions(db, me, AFFINITY_WEIGHTS.session));
  return db
    .selectFrom(shared.as('t'))
    .groupBy('t.profile_id')
    .select(['t.profile_id', (eb) => eb.fn.sum<number>('t.w').as('score')]);
}

export interface ListRequest {
  conferenceId: string;
  filter: string;
  /** The asking user's profile, when the list is in affinity order. */
  affinityFor: string | null;
  offset: number;
  limit: number;
}

/**
 * A page of a conference's active participants, in family-name or affinity order, read from
 * the kept order (`order.ts`): without a search, a family-name page is a range of ranks and the
 * count is the highest rank; a search looks through the conference's narrow kept rows, never
 * its cards. The affinity order weighs the asking user's shared terms and sessions
 * (`affinityScores`) and breaks ties by rank. Only the page's participants have their cards read.
 */
export async function participantPage(db: Db, r: ListRequest): Promise<ParticipantPage> {
  const folded = fold(r.filter);
  const inConference = db.selectFrom('participant_order as o').where('o.conference_id', '=', r.conferenceId);
  const listed =
    folded === '' ? inConference : inConference.where(foldedContains(engineOf(db), containsPattern(folded)));
  type PageRow = { profile_id: string; total?: number | string | bigint };
  const page: PageRow[] =
    !r.affinityFor && folded === ''
      ? await listed
          .where('o.name_rank', '>', r.offset)
          .where('o.name_rank', '<=', r.offset + r.limit)
          .orderBy('o.name_rank')
          .select('o.profile_id')
          .execute()
      : await listed
          .select('o.profile_id')
          // A search is counted in the same pass that finds its page.
          .$if(folded !== '', (q) => q.select(sql<number>`COUNT(*) OVER ()`.as('total')))
          .$if(r.affinityFor !== null, (q) =>
            q
              .leftJoin(affinityScores(db, r.affinityFor ?? '').as('sc'), 'sc.profile_id', 'o.profile_id')
              .orderBy(sql`COALESCE(sc.score, 0)`, 'desc'),
          )
          .orderBy('o.name_rank')
          .limit(r.limit)
          .offset(r.offset)
          .execute();

  const participantList = await cardsIn(
    db,
    page.map((row) => row.profile_id),
  );
  let totalCount: number;
  // A first page that is not full holds the whole list.
  if (r.offset === 0 && page.length < r.limit) totalCount = page.length;
  else if (page[0]?.total !== undefined) totalCount = Number(page[0].total);
  else if (folded === '') {
    const last = await inConference.select((eb) => eb.fn.max('o.name_rank').as('n')).executeTakeFirst();
    totalCount = Number(last?.n ?? 0);
  } else {
    // A search's page past its end: counted alone.
    const all = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    totalCount = Number(all?.n ?? 0);
  }
  return { participantList, totalCount };
}

/** The cards of these participants of the kept order, in the order given. */
export async function cardsIn(db: Db, ids: readonly string[]): Promise<ParticipantRow[]> {
  // The ids come from the kept order, which holds active participants only. Looked up by
  // profile alone: with the status beside it SQLite would walk every active subscription.
  const cards =
    ids.length === 0
      ? []
      : await cardsOf(db)
          .where('s.profile_id', 'in', [...ids])
          .execute();
  const byId = new Map(cards.map((card) => [card.profile_id, card]));
  return ids.flatMap((id) => {
    const card = byId.get(id);
    return card ? [toRecord(card)] : [];
  });
}

/** The whole list in family-name order, cards and all: the document "Save for offline" takes. */
export async function wholeList(db: Db, conferenceId: string): Promise<ParticipantPage> {
  // One pass in the kept order's ranks: the order holds active participants only.
  const cards = await cardsOf(db)
    .innerJoin('participant_order as po', 'po.profile_id', 's.profile_id')
    .where('po.conference_id', '=', conferenceId)
    .orderBy('po.name_rank')
    .execute();
  const participantList = cards.map(toRecord);
  return { participantList, totalCount: participantList.length };
}

/** The user's network: the active profiles added, in conferences the user is still active in. */
export async function networkPage(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<ParticipantPage> {
  const engine = engineOf(db);
  const query = participants(db)
    .innerJoin('network_members as n', 'n.profile_id', 's.profile_id')
    .innerJoin('conference_subscriptions as mine', (join) =>
      join.onRef('mine.conference_id', '=', 's.conference_id').on('mine.user_id', '=', Number(userId)),
    )
    .where('n.account_id', '=', Number(userId))
    .where('mine.status', '=', 'Active');
  const rows = await query
    .select(sql<number>`COUNT(*) OVER ()`.as('totalCount'))
    .orderBy(textOrder(engine, 'd.surname'))
    .orderBy(textOrder(engine, 'd.username'))
    .orderBy('s.profile_id')
    .limit(limit)
    .offset(offset)
    .execute();
  const first = rows[0];
  let totalCount = first ? Number(first.totalCount) : 0;
  if (!first && offset > 0) {
    // A page past the end: counted on the rows alone (PostgreSQL takes no card columns beside a count).
    const all = await db
      .selectFrom('network_members as n')
      .innerJoin('conference_subscriptions as s', 's.profile_id', 'n.profile_id')
      .innerJoin('conference_subscriptions as mine', (join) =>
        join.onRef('mine.conference_id', '=', 's.conference_id').on('mine.user_id', '=', Number(userId)),
      )
      .where('n.account_id', '=', Number(userId))
      .where('s.status', '=', 'Active')
      .where('mine.status', '=', 'Active')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    totalCount = Number(all?.n ?? 0);
  }
  return { participantList: rows.map(toRecord), totalCount };
}

/** Active participants with their cards: the one query every participant list starts from. */
function participants(db: Db) {
  return cardsOf(db).where('s.status', '=', 'Active').where('s.profile_id', 'is not', null);
}

/** Subscriptions with the cards behind them, whatever their state. */
function cardsOf(db: Db) {
  return db
    .selectFrom('conference_subscriptions as s')
    .innerJoin('accounts as a', 'a.id', 's.user_id')
    .leftJoin('user_data as d', 'd.account_id', 's.user_id')
    .leftJoin('user_profiles as p', 'p.account_id', 's.user_id')
    .leftJoin('organisations as o', 'o.id', 'p.organisation_id')
    .leftJoin('profile_interests as i', 'i.profile_id', 's.profile_id')
    .select([
      's.profile_id',
      's.user_id',
      's.conference_id',
      'a.email',
      'd.username',
      'd.middlename',
      'd.surname',
      'd.countryid',
      'p.phone',
      'p.fax',
      'p.mobile',
      'p.freetext',
      'p.picture',
      'o.name as org_name',
      'o.address as org_address',
      'o.country_code as org_country',
      'i.k_value',
      'i.b_value',
      'i.s_value',
    ]);
}

type Row = {
  profile_id: string | null;
  user_id: number | string;
  conference_id: string;
  email: string;
  username: string | null;
  middlename: string | null;
  surname: string | null;
  countryid: string | null;
  phone: string | null;
  fax: string | null;
  mobile: string | null;
  freetext: string | null;
  picture: string | null;
  org_name: string | null;
  org_address: string | null;
  org_country: string | null;
  k_value: string | null;
  b_value: string | null;
  s_value: string | null;
};

function toRecord(r: Row): ParticipantRow {
  const country = r.countryid && r.countryid !== 'XX' ? r.countryid : '';
  return {
    profileId: r.profile_id ?? '',
    fk_userId: String(r.user_id),
    fk_conferenceId: r.conference_id,
    firstname: r.username ?? '',
    middlename: r.middlename ?? '',
    familyname: r.surname ?? '',
    position: '',
    email: r.email,
    fax: r.fax ?? '',
    mobile: r.mobile ?? '',
    phone: r.phone ?? '',
    freetext: r.freetext ?? '',
    pictureURL: `/${PHOTO_PREFIX}${r.picture || DEFAULT_PICTURE}`,
    organisation: r.org_name ?? '',
    organisationaddress: r.org_address ?? '',
    organisationstate: r.org_country ?? '',
    organisationstatecode: r.org_country ?? '',
    participantstatecode: country,
    kbsIconName: kbsIconName(r.k_value ?? '', r.b_value ?? '', r.s_value ?? ''),
  };
}

export interface Interests {
  k: string;
  b: string;
  s: string;
  keywords: string;
}

export async function selectInterests(db: Db, profileId: string): Promise<Interests> {
  const row = await db
    .selectFrom('profile_interests')
    .where('profile_id', '=', profileId)
    .select(['k_value', 'b_value', 's_value', 'keywords'])
    .executeTakeFirst();
  return {
    k: row?.k_value ?? '',
    b: row?.b_value ?? '',
    s: row?.s_value ?? '',
    keywords: row?.keywords ?? '',
  };
}

/** Writes a profile's interest texts and their words, which the affinity compares. */
export async function saveInterestTexts(
  db: Db,
  conferenceId: string,
  profileId: string,
  texts: { k: string; b: string; s: string },
): Promise<void> {
  const values = { k_value: texts.k, b_value: texts.b, s_value: texts.s };
  await inTransaction(db, async (trx) => {
    // The upsert comes first: it holds the profile's row, so two saves at once go one after the other.
    await trx
      .insertInto('profile_interests')
      .values({ profile_id: profileId, keywords: '', ...values })
      .onConflict((oc) => oc.column('profile_id').doUpdateSet(values))
      .execute();
    await replaceTerms(
      trx,
      'profile_words',
      conferenceId,
      profileId,
      interestWords(texts.k, texts.b, texts.s),
    );
  });
}

/** Writes a profile's keyword selection as the app sent it, and its keywords one by one. */
export async function saveKeywordSelection(
  db: Db,
  conferenceId: string,
  profileId: string,
  selection: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // As above: the upsert holds the profile's row first.
    await trx
      .insertInto('profile_interests')
      .values({ profile_id: profileId, k_value: '', b_value: '', s_value: '', keywords: selection })
      .onConflict((oc) => oc.column('profile_id').doUpdateSet({ keywords: selection }))
      .execute();
    await replaceTerms(trx, 'profile_keywords', conferenceId, profileId, selectedKeywords(selection));
  });
}

async function replaceTerms(
  db: Db,
  table: 'profile_keywords' | 'profile_words',
  conferenceId: string,
  profileId: string,
  terms: readonly string[],
): Promise<void> {
  await moveListVersion(db, conferenceId);
  await db.deleteFrom(table).where('profile_id', '=', profileId).execute();
  if (terms.length > 0)
    await db
      .insertInto(table)
      .values(terms.map((term) => ({ profile_id: profileId, conference_id: conferenceId, term })))
      .execute();
}

export async function conferenceKeywords(db: Db, conferenceId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conference_keywords')
    .where('conference_id', '=', conferenceId)
    .orderBy('position')
    .select('keyword')
    .execute();
  return rows.map((r) => r.keyword);
}

export async function saveConferenceKeywords(
  db: Db,
  conferenceId: string,
  keywords: readonly string[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('conference_keywords').where('conference_id', '=', conferenceId).execute();
    if (keywords.length > 0)
      await trx
        .insertInto('conference_keywords')
        .values(keywords.map((keyword, position) => ({ conference_id: conferenceId, position, keyword })))
        .execute();
  });
}

/** What the asking profile shares with another of the same conference, as counts. */
export async function affinityReasons(
  db: Db,
  me: string,
  other: string,
): Promise<{ sharedKeywords: number; sharedInterestWords: number; sharedSessions: number }> {
  const count = async (table: 'profile_keywords' | 'profile_words') => {
    const [mine, theirs] = termTables(table);
    const row = await db
      .selectFrom(mine)
      .innerJoin(theirs, (join) =>
        join.onRef('theirs.conference_id', '=', 'mine.conference_id').onRef('theirs.term', '=', 'mine.term'),
      )
      .where('mine.profile_id', '=', me)
      .where('theirs.profile_id', '=', other)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  const sessions = await db
    .selectFrom('conference_subscriptions as me')
    .innerJoin('session_subscribers as mine', (join) =>
      join.onRef('mine.user_id', '=', 'me.user_id').onRef('mine.conference_id', '=', 'me.conference_id'),
    )
    .innerJoin('conference_subscriptions as other', (join) =>
      join.onRef('other.conference_id', '=', 'me.conference_id'),
    )
    .innerJoin('session_subscribers as theirs', (join) =>
      join.onRef('theirs.session_id', '=', 'mine.session_id').onRef('theirs.user_id', '=', 'other.user_id'),
    )
    .where('me.profile_id', '=', me)
    .where('other.profile_id', '=', other)
    .where(agendaShown('me.user_id'))
    .where(agendaShown('other.user_id'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return {
    sharedKeywords: await count('profile_keywords'),
    sharedInterestWords: await count('profile_words'),
    sharedSessions: Number(sessions?.n ?? 0),
  };
}

export async function isInNetwork(db: Db, userId: string, profileId: string): Promise<boolean> {
  const row = await db
    .selectFrom('network_members')
    .where('account_id', '=', Number(userId))
    .where('profile_id', '=', profileId)
    .select('profile_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function addToNetwork(db: Db, userId: string, profileId: string, at: number): Promise<void> {
  await db
    .insertInto('network_members')
    .values({ account_id: Number(userId), profile_id: profileId, added_at: at })
    .onConflict((oc) => oc.columns(['account_id', 'profile_id']).doNothing())
    .execute();
}

/** The first and family name on a user's card. */
export async function namesOf(db: Db, userId: string): Promise<{ firstname: string; familyname: string }> {
  const row = await db
    .selectFrom('user_data')
    .where('account_id', '=', Number(userId))
    .select(['username', 'surname'])
    .executeTakeFirst();
  return { firstname: row?.username ?? '', familyname: row?.surname ?? '' };
}

export async function removeFromNetwork(db: Db, userId: string, profileId: string): Promise<void> {
  await db
    .deleteFrom('network_members')
    .where('account_id', '=', Number(userId))
    .where('profile_id', '=', profileId)
    .execute();
}

/** The social links and the free text of the card behind a conference profile. */
export async function cardExtras(
  db: Db,
  accountId: string,
): Promise<{ social: { network_name: string; url: string; icon: string }[]; freeText: string }> {
  const profile = await db
    .selectFrom('user_profiles')
    .where('account_id', '=', Number(accountId))
    .select(['id', 'freetext'])
    .executeTakeFirst();
  if (!profile) return { social: [], freeText: '' };
  const social = await db
    .selectFrom('profile_social_urls')
    .where('profile_id', '=', profile.id)
    .orderBy('network_name')
    .select(['network_name', 'url', 'icon'])
    .execute();
  return { social, freeText: profile.freetext };
}
