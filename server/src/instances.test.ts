import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, dropTestSchema, isPostgresUrl, openDatabase, type Db } from './db/database';
import { rows } from './testing/sql';
import { testConference, testParticipant } from './testing/fixtures';
import { saveConference } from './services/conference/conferences';
import { saveConferenceKeywords } from './services/participants/queries';
import { interestWords } from './services/participants/interests';
import { startTestServer, type TestServer } from './testing/testServer';

const url = process.env.DATABASE_URL;
const engine = isPostgresUrl(url) ? 'PostgreSQL' : 'SQLite';

/** Two handles, each with its own connections, on one database: what two instances share. */
async function sharedDatabase(): Promise<{ dbs: [Db, Db]; drop(): Promise<void> }> {
  if (isPostgresUrl(url)) {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const first = await openDatabase({ url, schema, poolSize: 4 });
    const second = await openDatabase({ url, schema, poolSize: 4 });
    return {
      dbs: [first, second],
      async drop() {
        await dropTestSchema(first, schema);
      },
    };
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-instances-'));
  const file = path.join(folder, 'quorvel.sqlite');
  const first = await openDatabase({ file });
  const second = await openDatabase({ file });
  return {
    dbs: [first, second],
    drop: async () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

describe(`two instances on one ${engine} database`, () => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let a: TestServer;
  let b: TestServer;
  const clock = { now: Date.parse('2031-05-01T08:00:00Z') };

  beforeAll(async () => {
    shared = await sharedDatabase();
    const options = { now: () => clock.now, settings: { signinMaxAttempts: 4 } };
    a = await startTestServer({ ...options, db: shared.dbs[0] });
    b = await startTestServer({ ...options, db: shared.dbs[1] });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await shared?.drop();
    for (const db of shared?.dbs ?? []) await closeDatabase(db);
  });

  it('accepts on one instance the validation link that the other mailed', async () => {
    const pair = { email: 'ada@example.org', uuidDevice: randomUUID() };
    expect(await a.call('Auth', 'RequestEmailAndDeviceAuthentication', pair)).toEqual({
      success: 'true',
      isvalid: false,
    });
    const [mail] = (await (await fetch(`${b.baseUrl}/outbox.json`)).json()) as { links: string[] }[];
    const link = new URL(mail!.links[0]!);
    expect((await fetch(`${b.baseUrl}${link.pathname}${link.search}`)).status).toBe(200);
    const signedIn = await a.call('Auth', 'CheckEmailAndDeviceValidation', pair);
    expect(signedIn).toMatchObject({ success: 'true', isvalid: true });
    // The token works on both, and the spent link signs nobody in again.
    const params = { authToken: signedIn.token as string, userId: signedIn.userId as string };
    for (const server of [a, b])
      expect((await server.call('Conference', 'AllConferences', params)).success).toBe('true');
    expect(await b.call('Auth', 'CheckEmailAndDeviceValidation', pair)).toMatchObject({ isvalid: false });
  });

  it('counts wrong passwords and sign-in mails on both against one limit, also when they arrive at once', async () => {
    const guess = { email: 'bob@example.org', uuidDevice: randomUUID(), authString: 'wrong-guess' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).call('Auth', 'ValidateEmailAndDeviceAuthentication', guess),
      ),
    );
    const messages = answers.map((x) => String(x.statusMessage));
    expect(messages.filter((m) => m.startsWith('Invalid'))).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith('Too many wrong passwords'))).toHaveLength(6);

    // Six validation mails to one address at once, from three devices over both: one goes out.
    const mails = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? a : b).call('Auth', 'RequestEmailAndDeviceAuthentication', {
          email: 'cy@example.org',
          uuidDevice: guess.uuidDevice.replace(/.$/, String(i % 3)),
        }),
      ),
    );
    expect(mails.filter((x) => x.success === 'true')).toHaveLength(1);
  });

  /**
   * Saves made at the same moment on both instances. PostgreSQL gets them truly at once; two
   * SQLite handles in one process can't wait for each other's write lock (see runDueOn), so
   * there they come one after the other, in turns.
   */
  async function race<T>(calls: (() => Promise<T>)[]): Promise<T[]> {
    if (engine === 'PostgreSQL') return Promise.all(calls.map((call) => call()));
    const answers: T[] = [];
    for (const call of calls) answers.push(await call());
    return answers;
  }

  it('keeps one whole save of interests, keywords and a withdrawal made on both at once', async () => {
    const [dbA] = shared.dbs;
    await saveConference(dbA, testConference('race', { openForSubscription: true }));
    await saveConferenceKeywords(dbA, 'race', ['alpha', 'beta', 'gamma', 'delta']);
    const me = await testParticipant(dbA, 'race@example.org', 'race', 'race-me');
    const as = { authToken: me.token, userId: me.userId, conferenceId: 'race' };
    const terms = async (table: string) =>
      (
        await rows<{ term: string }>(
          dbA,
          `SELECT term FROM ${table} WHERE profile_id = 'race-me' ORDER BY term`,
        )
      ).map((r) => r.term);
    for (let round = 0; round < 8; round++) {
      const texts = [`river stone ${round}`, `mountain cloud forest ${round}`];
      const selections = ['alpha,beta', 'gamma,delta,alpha'];
      const answers = await race([
        ...texts.map(
          (kValue, i) => () =>
            (i ? a : b).call('User', 'SetUserProfileKbs', { ...as, upid: 'race-me', kValue }),
        ),
        ...selections.map(
          (keywords, i) => () =>
            (i ? b : a).call('User', 'SetUserConferenceProfileKeywords', {
              ...as,
              userProfileOid: 'race-me',
              keywords,
            }),
        ),
      ]);
      expect(answers.map((x) => x.success)).toEqual(['true', 'true', 'true', 'true']);
      const [stored] = await rows<{ k_value: string; keywords: string }>(
        dbA,
        "SELECT k_value, keywords FROM profile_interests WHERE profile_id = 'race-me'",
      );
      expect(texts).toContain(stored!.k_value);
      expect(await terms('profile_words')).toEqual(interestWords(stored!.k_value).sort());
      expect(selections).toContain(stored!.keywords);
      expect(await terms('profile_keywords')).toEqual(stored!.keywords.split(',').sort());
    }

    // A withdrawal sent twice at once, on both: one withdraws, the other finds nothing to withdraw.
    const withdraw = { ...as, isSubscribing: 'false' };
    const withdrawn = await race(
      [a, b].map((s) => () => s.call('Conference', 'NotifySubscriptionChange', withdraw)),
    );
    expect(withdrawn.map((x) => x.success).sort()).toEqual(['false', 'true']);
  });

  /**
   * Asks every instance for its due jobs at once. Two SQLite handles in one process cannot wait
   * for each other's write lock (the wait blocks the thread the holder needs to commit), so on
   * SQLite they ask one after the other; PostgreSQL gets them truly at once.
   */
  async function runDueOn(servers: TestServer[]): Promise<string[]> {
    if (engine === 'PostgreSQL') return (await Promise.all(servers.map((s) => s.jobs.runDue()))).flat();
    const ran: string[] = [];
    for (const server of servers) ran.push(...(await server.jobs.runDue()));
    return ran;
  }

  it('runs a due timed job on one instance only, then not again until it is due', async () => {
    const [dbA] = shared.dbs;
    await rows(
      dbA,
      "INSERT INTO auth_attempts (subject, at) VALUES ('email:old@example.org', ?)",
      clock.now - 86_400_000,
    );
    expect((await runDueOn([a, b, a, b])).sort()).toEqual(['clean-up', 'client-actions-clean-up']);
    expect(
      await rows(dbA, "SELECT COUNT(*) AS n FROM auth_attempts WHERE subject = 'email:old@example.org'"),
    ).toEqual([{ n: 0 }]);
    expect(await runDueOn([a, b])).toEqual([]);
    // The clean-up is due every ten minutes, the one of kept client actions every hour.
    clock.now += 11 * 60_000;
    expect(await runDueOn([b, a])).toEqual(['clean-up']);
  });
});
