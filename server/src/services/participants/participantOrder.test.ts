import { sql, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { engineOf, textOrder } from '../../db/dialect';
import { deleteAccount } from '../accountDeletion';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { testConference, testParticipant } from '../../testing/fixtures';
import { saveConference } from '../conference/conferences';
import { approveRequest, deleteSubscription } from '../conference/detailQueries';
import { addSubscriber, removeSubscriber, saveAgenda } from '../agenda/queries';
import { fixtureAgenda } from '../../testing/agendaFixture';
import { fold } from '../user/checks';
import { selectUserData, upsertUserData } from '../user/queries';
import {
  affinityScores,
  containsPattern,
  participantPage,
  refreshSearchText,
  saveInterestTexts,
  saveKeywordSelection,
  type ListRequest,
} from './queries';
import { ParticipantLists } from './listMemory';

/**
 * The page as it was read before the order was kept: every participant of the conference joined,
 * sorted and counted for each page. The kept order must answer exactly this.
 */
async function oldPage(db: Db, r: ListRequest): Promise<{ ids: string[]; totalCount: number }> {
  const folded = fold(r.filter);
  const engine = engineOf(db);
  const listed = db
    .selectFrom('conference_subscriptions as s')
    .innerJoin('accounts as a', 'a.id', 's.user_id')
    .where('s.conference_id', '=', r.conferenceId)
    .where('s.status', '=', 'Active')
    .where('s.profile_id', 'is not', null)
    .$if(folded !== '', (q) =>
      q
        .leftJoin('participant_search as f', 'f.account_id', 's.user_id')
        .where(sql<SqlBool>`COALESCE(f.folded, LOWER(a.email)) LIKE ${containsPattern(folded)} ESCAPE '\\'`),
    );
  let ordered = listed.leftJoin('user_data as d', 'd.account_id', 's.user_id').select('s.profile_id');
  if (r.affinityFor)
    ordered = ordered
      .leftJoin(affinityScores(db, r.affinityFor).as('sc'), 'sc.profile_id', 's.profile_id')
      .orderBy(sql`COALESCE(sc.score, 0)`, 'desc');
  const page = await ordered
    .orderBy(textOrder(engine, 'd.surname'))
    .orderBy(textOrder(engine, 'd.username'))
    .orderBy(textOrder(engine, 'a.email'))
    .orderBy('s.profile_id')
    .limit(r.limit)
    .offset(r.offset)
    .execute();
  const all = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return { ids: page.map((p) => p.profile_id as string), totalCount: Number(all?.n ?? 0) };
}

let server: TestServer;
type Who = { userId: string; token: string };
const people = new Map<string, Who>();

// Names that sort apart only by code point, by first name or by address, or not at all; a card
// never written (no names), empty names, scripts, accents, wildcards of LIKE.
const CARDS: [key: string, first: string | null, family: string | null][] = [
  ['ann', 'Ann', 'Zeller'],
  ['ben', 'Ben', 'Müller'],
  ['cat', 'Cat', 'Muller'],
  ['dan', 'Dan', 'Mueller'],
  ['lowe', 'Lea', 'müller'],
  ['ros1', 'Rosa', 'Ross'],
  ['ros2', 'Rosa', 'Ross'],
  ['ros3', 'Anna', 'Ross'],
  ['rossi', 'Mario', 'Rossi'],
  ['delarosa', 'Inés', 'de la Rosa'],
  ['orsted', 'Ørjan', 'Ørsted'],
  ['papa', 'Γιώργος', 'Παπαδόπουλος'],
  ['sato', '花子', '佐藤'],
  ['empty', '', ''],
  ['firstonly', 'Prisca', ''],
  ['nocard', null, null],
  ['percent', 'Per', '100%_sure'],
  ['slash', 'Bo', 'back\\slash'],
  ['rosemary', 'Rosemary', 'Ash'],
];
const FILTERS = ['', 'ros', 'ROS', 'mül', 'muller', 'e', 'zz', '%', '_', '\\', 'example.org', 'Παπα'];

/**
 * Names a card as the person would. An empty name or surname is refused by the back end now, but
 * cards written before may still hold one, so those go straight into the database.
 */
async function rename(who: Who, name: string, surname: string) {
  if (name === '' || surname === '') {
    const accountId = Number(who.userId);
    const { email: _email, ...stored } = (await selectUserData(server.db, accountId))!;
    await upsertUserData(server.db, accountId, { ...stored, username: name, surname });
    await refreshSearchText(server.db, [accountId]);
    return;
  }
  const answer = await server.call('User', 'UpdateUserData', {
    authToken: who.token,
    userId: who.userId,
    name,
    surname,
  });
  expect(answer).toEqual({ success: 'true' });
}

const profile = (key: string) => `p-${key}`;
const who = (key: string) => people.get(key) as Who;

/** PostgreSQL's instances answer from the list kept in memory while it is current. */
let lists: ParticipantLists | null = null;

/** The page from memory, once the list has been read again if a write had moved it on. */
async function fromMemory(kept: ParticipantLists, r: ListRequest) {
  let page = await kept.page(r);
  if (!page) {
    await kept.settled();
    page = await kept.page(r);
  }
  expect(page, `nothing from memory for ${JSON.stringify(r)}`).not.toBeNull();
  return { ids: page?.participantList.map((p) => p.profileId), totalCount: page?.totalCount };
}

/**
 * Every search, order, page size and offset (past the end too): the kept order answers as
 * before, and so does the list kept in memory, which a write that forgot to move the list's
 * version on would leave behind.
 */
async function expectSameAsBefore(viewer = profile('ann')) {
  const db = server.db;
  let compared = 0;
  for (const filter of FILTERS)
    for (const affinityFor of [null, viewer]) {
      const whole = await oldPage(db, { conferenceId: 'conf', filter, affinityFor, offset: 0, limit: 1000 });
      const n = whole.totalCount;
      for (const limit of [3, 25])
        for (const offset of [...new Set([0, 1, 2, 3, 7, Math.max(0, n - 1), n, n + 5])]) {
          const r = { conferenceId: 'conf', filter, affinityFor, offset, limit };
          const now = await participantPage(db, r);
          const before = await oldPage(db, r);
          expect(
            { ids: now.participantList.map((p) => p.profileId), totalCount: now.totalCount },
            JSON.stringify(r),
          ).toEqual(before);
          if (lists) expect(await fromMemory(lists, r), `from memory: ${JSON.stringify(r)}`).toEqual(before);
          compared++;
        }
    }
  return compared;
}

async function firstIds(affinityFor: string | null = null, filter = '') {
  const page = await participantPage(server.db, {
    conferenceId: 'conf',
    filter,
    affinityFor,
    offset: 0,
    limit: 100,
  });
  return page.participantList.map((p) => p.profileId);
}

beforeAll(async () => {
  server = await startTestServer();
  if (engineOf(server.db) === 'postgres') lists = new ParticipantLists(server.db, { rereadMs: 0 });
  await saveConference(server.db, testConference('conf'));
  await saveConference(server.db, testConference('other'));
  await saveAgenda(server.db, fixtureAgenda('conf'));
  for (const [key, first, family] of CARDS) {
    const w = await testParticipant(server.db, `${key}@example.org`, 'conf', profile(key));
    people.set(key, w);
    if (first !== null && family !== null) await rename(w, first, family);
  }
  // Not listed: a request, and a participant of another conference.
  people.set(
    'waiting',
    await testParticipant(server.db, 'waiting@example.org', 'conf', profile('waiting'), 'Requested'),
  );
  people.set(
    'elsewhere',
    await testParticipant(server.db, 'elsewhere@example.org', 'other', profile('elsewhere')),
  );
  const db = server.db;
  // Affinity: keywords (3), interest words (1) and sessions (2) in ties and apart.
  await saveKeywordSelection(db, 'conf', profile('ann'), 'Robotics,Energy');
  await saveInterestTexts(db, 'conf', profile('ann'), { k: 'swarm drones harvesting', b: '', s: '' });
  await saveKeywordSelection(db, 'conf', profile('ben'), 'Robotics');
  await saveKeywordSelection(db, 'conf', profile('ros1'), 'Energy');
  await saveInterestTexts(db, 'conf', profile('ros2'), { k: 'drones', b: 'harvesting', s: 'swarm' });
  await saveInterestTexts(db, 'conf', profile('sato'), { k: 'swarm', b: '', s: '' });
  await saveInterestTexts(db, 'conf', profile('empty'), { k: 'drones', b: '', s: '' });
  await saveKeywordSelection(db, 'conf', profile('waiting'), 'Robotics,Energy');
  for (const session of ['conf-a', 'conf-solo'])
    await addSubscriber(db, 'conf', session, Number(who('ann').userId), 0);
  await addSubscriber(db, 'conf', 'conf-a', Number(who('nocard').userId), 0);
  await addSubscriber(db, 'conf', 'conf-solo', Number(who('percent').userId), 0);
  // Sessions count only between people who show their agendas; nocard's stay its own.
  for (const key of ['ann', 'percent', 'ros1'])
    await db
      .insertInto('user_profiles')
      .values({ account_id: Number(who(key).userId), organisation_id: null, show_agenda: 1 })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ show_agenda: 1 }))
      .execute();
});
afterAll(() => server.close());

describe('the kept participant order', () => {
  it('answers every search, order and offset as the query over the whole conference did', async () => {
    expect(await expectSameAsBefore()).toBeGreaterThan(300);
    // The fixture is not trivial: the affinity order differs from the family-name order.
    expect((await firstIds(profile('ann'))).slice(0, 2)).toEqual([profile('ben'), profile('ros1')]);
    expect(await firstIds(null, 'ros')).toContain(profile('rosemary'));
  });

  it('moves a renamed participant and finds the new name', async () => {
    const before = (ids: string[], a: string, b: string) => ids.indexOf(profile(a)) < ids.indexOf(profile(b));
    expect(before(await firstIds(), 'rosemary', 'orsted')).toBe(true);
    await rename(who('orsted'), 'Aaron', 'Aardvark');
    expect(before(await firstIds(), 'orsted', 'rosemary')).toBe(true);
    expect(await firstIds(null, 'aardv')).toEqual([profile('orsted')]);
    await rename(who('nocard'), 'Nora', 'Zz');
    await expectSameAsBefore();
  });

  it('follows subscriptions: approved, withdrawn, a new active one, a deleted account', async () => {
    const db = server.db;
    expect(await approveRequest(db, 'conf', 'waiting@example.org', 1)).toBe(true);
    expect(await firstIds()).toContain(profile('waiting'));
    await expectSameAsBefore();

    expect(await deleteSubscription(db, 'conf', who('ros3').userId)).toBe(true);
    expect(await firstIds()).not.toContain(profile('ros3'));
    await expectSameAsBefore();

    const late = await testParticipant(db, 'late@example.org', 'conf', profile('late'));
    await rename(late, 'Al', 'Abbott');
    const ids = await firstIds();
    expect(ids.indexOf(profile('late'))).toBe(ids.indexOf(profile('orsted')) + 1);
    await expectSameAsBefore();

    expect(await deleteAccount(db, Number(who('cat').userId))).toBe(true);
    expect(await firstIds()).not.toContain(profile('cat'));
    await expectSameAsBefore();
  });

  it('follows the keywords, interests and sessions the affinity weighs', async () => {
    const db = server.db;
    await saveKeywordSelection(db, 'conf', profile('rossi'), 'Robotics,Energy');
    // Two keywords in common, as the approved request has: the two lead.
    expect((await firstIds(profile('ann'))).slice(0, 2).sort()).toEqual([
      profile('rossi'),
      profile('waiting'),
    ]);
    await expectSameAsBefore();
    await saveInterestTexts(db, 'conf', profile('ros2'), { k: '', b: '', s: '' });
    await saveKeywordSelection(db, 'conf', profile('ann'), 'Energy');
    await expectSameAsBefore();
    await addSubscriber(db, 'conf', 'conf-a', Number(who('percent').userId), 0);
    await removeSubscriber(db, 'conf-a', Number(who('nocard').userId));
    await addSubscriber(db, 'conf', 'conf-a', Number(who('ros1').userId), 0);
    await expectSameAsBefore();
    // Another viewer's order too.
    await expectSameAsBefore(profile('ros1'));
  });
});
