/*
 * Fills the database with generated people and signs them up for the demo conferences. A stored
 * version decides whether anything runs; the work then happens in one transaction, in the order
 * the keys require: accounts, then cards and search texts, then each conference's subscriptions
 * and interests. A map from person number to account id links the steps, and a person missing from
 * it is left out of all later rows. The shared demo account's own interests, the participant order
 * and the version marker come last.
 */
import type { Db } from '../db/database';
import type { Tables } from '../db/schema';
import { interestWords, selectedKeywords } from '../services/participants/interests';
import { DEMO_KEYWORDS, demoInterests, demoPerson } from './people';
import { DEMO_EMAIL } from '../auth/accounts';
import { setProfileId } from '../services/conference/detailQueries';
import {
  saveConferenceKeywords,
  saveInterestTexts,
  saveKeywordSelection,
  searchText,
} from '../services/participants/queries';
import { rebuildParticipantOrder } from '../services/participants/order';

/** Raised when the demo participants change, so that a database made before gets the new ones. */
const DEMO_PARTICIPANTS_VERSION = '1';
/**
 * The row of server_meta that holds the version last loaded.
 */
const META_KEY = 'demo_participants';

/** The one large conference, and how many people the others have (300 to 2,000 each). */
export const LARGE_CONFERENCE = { conferenceId: 'aurora-2026', participants: 10_000 } as const;
/**
 * The pool is exactly as large as the largest conference, which therefore takes every person once.
 */
const POOL = LARGE_CONFERENCE.participants;

/**
 * Hashes a text to an unsigned 32-bit number, the same on every start. 'ab' gives 97 * 31 + 98 =
 * 3105, and an empty text gives 0. The product stays far below 2^53, so no digits are lost before
 * >>> 0 cuts it back to 32 bits.
 */
function seedOf(text: string): number {
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

/** How many demo people take part in a conference, and from which person of the pool on. */
export function demoParticipation(conferenceId: string): { count: number; first: number } {
  if (conferenceId === LARGE_CONFERENCE.conferenceId) return { count: POOL, first: 1 };
  // Count and starting person come from different bits of one seed. Seed 3105 gives 300 + 1404 =
  // 1704 people, starting at person 1 + 1 = 2.
  const seed = seedOf(conferenceId);
  return { count: 300 + (seed % 1701), first: 1 + ((seed >>> 11) % POOL) };
}

/**
 * Computed from its parts, so the subscription, interest, keyword and word rows can all name the
 * same profile without reading an id back.
 */
export const demoProfileId = (conferenceId: string, n: number) => `demo-${conferenceId}-${n}`;

/** Inserts rows in batches small enough for either engine's limit on bound parameters. */
async function insertAll(db: Db, table: keyof Tables, rows: readonly object[], batch = 400): Promise<void> {
  // One helper for every demo table: each caller's rows are that table's columns.
  for (let i = 0; i < rows.length; i += batch)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + batch))
      .execute();
}

/**
 * The demo participants of every demo conference, with their cards and interests, and each
 * conference's keywords. Written once per version: a later start finds them and changes nothing.
 */
export async function loadDemoParticipants(
  db: Db,
  conferenceIds: readonly string[],
  at: number,
): Promise<void> {
  const done = await db
    .selectFrom('server_meta')
    .where('key', '=', META_KEY)
    .select('value')
    .executeTakeFirst();
  if (done?.value === DEMO_PARTICIPANTS_VERSION) return;
  // One transaction for everything: if a step fails, neither rows nor version marker remain, and
  // the next start begins again from nothing.
  await db.transaction().execute(async (trx) => {
    // A person's organisation is an index into this list, so the sort by id is what keeps each
    // index on the same organisation.
    const organisations = await trx
      .selectFrom('organisations')
      .where('demo_key', 'is not', null)
      .orderBy('id')
      .select('id')
      .execute();
    const people = Array.from({ length: POOL }, (_, i) => demoPerson(i + 1, organisations.length));
    const accountIds = new Map<number, number>();
    // Accounts first: their ids come from the database. An address already taken (someone
    // signed up with it) is left to its owner.
    for (let i = 0; i < people.length; i += 400) {
      const slice = people.slice(i, i + 400);
      const rows = await trx
        .insertInto('accounts')
        .values(slice.map((p) => ({ email: p.email, created_at: at })))
        .onConflict((oc) => oc.column('email').doNothing())
        .returning(['id', 'email'])
        .execute();
      // The insert returns only the rows it really made, so ids are matched by address and not by
      // position in the slice.
      const byEmail = new Map(rows.map((r) => [r.email, Number(r.id)]));
      for (const p of slice) {
        const id = byEmail.get(p.email);
        if (id !== undefined) accountIds.set(p.n, id);
      }
    }
    const made = people.filter((p) => accountIds.has(p.n));
    await insertAll(
      trx,
      'user_data',
      made.map((p) => ({
        account_id: accountIds.get(p.n),
        username: p.username,
        middlename: p.middlename,
        surname: p.surname,
        countryid: p.countryid || 'XX',
      })),
    );
    // The index becomes an organisation id here; a person without an organisation gets null.
    await insertAll(
      trx,
      'user_profiles',
      made.map((p) => ({
        account_id: accountIds.get(p.n),
        phone: p.phone,
        fax: p.fax,
        mobile: p.mobile,
        organisation_id: p.organisation === null ? null : (organisations[p.organisation]?.id ?? null),
      })),
    );
    // Account id to card id, read back because insertAll returns nothing. The social links below
    // need this database id, not the text id of demoProfileId.
    const profileIds = new Map<number, number>();
    for (let i = 0; i < made.length; i += 500) {
      // The cast holds because `made` contains only people with an entry in accountIds.
      const ids = made.slice(i, i + 500).map((p) => accountIds.get(p.n) as number);
      for (const r of await trx
        .selectFrom('user_profiles')
        .where('account_id', 'in', ids)
        .select(['id', 'account_id'])
        .execute())
        profileIds.set(Number(r.account_id), Number(r.id));
    }
    await insertAll(
      trx,
      'profile_social_urls',
      made.flatMap((p) =>
        p.social.map(([network, url]) => ({
          profile_id: profileIds.get(accountIds.get(p.n) as number),
          network_name: network,
          url,
          icon: '',
        })),
      ),
    );
    await insertAll(
      trx,
      'participant_search',
      made.map((p) => ({
        account_id: accountIds.get(p.n),
        folded: searchText([p.username, p.middlename, p.surname, p.email]),
      })),
    );

    for (const conferenceId of conferenceIds) {
      await saveConferenceKeywords(trx, conferenceId, DEMO_KEYWORDS);
      const { count, first } = demoParticipation(conferenceId);
      const seed = seedOf(conferenceId);
      // Takes consecutive people and wraps at the end of the pool: from 9999 on, the numbers run
      // 9999, 10000, 1, 2. The count never exceeds the pool, so nobody appears twice; people
      // without an account drop out, which can leave fewer than `count`.
      const members = Array.from({ length: count }, (_, i) => ((first - 1 + i) % POOL) + 1).filter((n) =>
        accountIds.has(n),
      );
      await insertAll(
        trx,
        'conference_subscriptions',
        members.map((n) => ({
          conference_id: conferenceId,
          user_id: accountIds.get(n),
          status: 'Active',
          profile_id: demoProfileId(conferenceId, n),
          requested_at: at,
          updated_at: at,
        })),
      );
      // The conference's seed goes in, so one person can state different interests in each
      // conference and still the same ones on a rerun.
      const interests = members.map((n) => ({ n, ...demoInterests(n, seed, DEMO_KEYWORDS.length) }));
      // Keyword indices are stored as comma-joined names: [2, 0] becomes 'Robotics,Machine
      // Learning'. No demo keyword may therefore contain a comma.
      await insertAll(
        trx,
        'profile_interests',
        interests.map((i) => ({
          profile_id: demoProfileId(conferenceId, i.n),
          k_value: i.k,
          b_value: i.b,
          s_value: i.s,
          keywords: i.keywords.map((k) => DEMO_KEYWORDS[k]).join(','),
        })),
      );
      // Derived from the same joined text as the keywords column above, so both tables describe
      // one choice.
      await insertAll(
        trx,
        'profile_keywords',
        interests.flatMap((i) =>
          selectedKeywords(i.keywords.map((k) => DEMO_KEYWORDS[k]).join(',')).map((term) => ({
            profile_id: demoProfileId(conferenceId, i.n),
            conference_id: conferenceId,
            term,
          })),
        ),
      );
      await insertAll(
        trx,
        'profile_words',
        interests.flatMap((i) =>
          interestWords(i.k, i.b, i.s).map((term) => ({
            profile_id: demoProfileId(conferenceId, i.n),
            conference_id: conferenceId,
            term,
          })),
        ),
      );
    }
    await giveDemoUserInterests(trx, conferenceIds);
    // Runs once for all conferences, after the last subscription has been inserted.
    await rebuildParticipantOrder(trx, conferenceIds);
    // An upsert, since the key may already hold another version.
    await trx
      .insertInto('server_meta')
      .values({ key: META_KEY, value: DEMO_PARTICIPANTS_VERSION })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: DEMO_PARTICIPANTS_VERSION }))
      .execute();
  });
}

/** What the demo account states where it takes part, so that the affinity has something to go on. */
const DEMO_USER_INTERESTS = {
  k: 'Machine learning for robotic surgery and medical imaging.',
  b: 'Looking for partners in a joint laboratory on robotics.',
  s: 'The conference dinner and a morning run.',
  keywords: 'Machine Learning,Robotics,Health',
};

/**
 * Gives the demo account its interests in those of the conferences where its subscription is
 * active. Without the account there is nothing to do, and an empty list returns early because it
 * would produce an empty SQL `in ()`.
 */
async function giveDemoUserInterests(db: Db, conferenceIds: readonly string[]): Promise<void> {
  const account = await db
    .selectFrom('accounts')
    .where('email', '=', DEMO_EMAIL)
    .select('id')
    .executeTakeFirst();
  if (!account || conferenceIds.length === 0) return;
  const subscriptions = await db
    .selectFrom('conference_subscriptions')
    .where('user_id', '=', Number(account.id))
    .where('status', '=', 'Active')
    .where('conference_id', 'in', [...conferenceIds])
    .select(['conference_id', 'profile_id'])
    .execute();
  for (const s of subscriptions) {
    let profileId = s.profile_id;
    // Interests are stored by profile id, so a subscription without one is given a fixed id first.
    if (!profileId) {
      profileId = `demo-user-${s.conference_id}`;
      await setProfileId(db, s.conference_id, String(account.id), profileId);
    }
    const { k, b, s: social, keywords } = DEMO_USER_INTERESTS;
    const stated = await db
      .selectFrom('profile_interests')
      .where('profile_id', '=', profileId)
      .select('profile_id')
      .executeTakeFirst();
    // Interests already stated are kept, so texts changed in the demo account are not overwritten.
    if (stated) continue;
    await saveInterestTexts(db, s.conference_id, profileId, { k, b, s: social });
    await saveKeywordSelection(db, s.conference_id, profileId, keywords);
  }
}
