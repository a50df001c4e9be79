import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '../../contract';
import { createSignedInUser } from './auth/accounts';
import { engineOf } from './db/dialect';
import { loadDemoData } from './demo/loadDemoData';
import { startTestServer, type TestServer } from './testing/testServer';

/**
 * The operations anybody may call without signing in. Every other operation must go through the
 * token guard: one that is neither guarded nor listed here fails below.
 */
const PUBLIC = new Set([
  'Auth/ValidateEmailAndDeviceAuthentication',
  'Auth/RequestEmailAndDeviceAuthentication',
  'Auth/ResendCredentials',
  'Auth/CheckEmailAndDeviceValidation',
  'Other/GetAboutInfo',
  'Tracking/SendEvent',
]);

const GUARD_REFUSALS = {
  none: 'Please sign in: the request carries no authentication token.',
  unknown: 'The authentication token is not valid. Please sign in again.',
  preSignIn: 'The authentication token is not valid. Please sign in again.',
  otherUser: 'The authentication token does not belong to this user.',
} as const;

const name = (o: { service: string; operation: string }) => `${o.service}/${o.operation}`;

describe('the token guard over every operation of the contract', () => {
  let server: TestServer;
  let victim: { userId: string; token: string };
  let attacker: { userId: string; token: string };

  /** Every row of every table, so that a refused request is seen to have changed nothing. */
  async function everything(): Promise<Record<string, string[]>> {
    const tables =
      engineOf(server.db) === 'postgres'
        ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema()`.execute(server.db)
        : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(server.db);
    const all: Record<string, string[]> = {};
    for (const { name: table } of tables.rows) {
      const { rows } = await sql`SELECT * FROM ${sql.table(table)}`.execute(server.db);
      all[table] = rows.map((row) => JSON.stringify(row)).sort();
    }
    return all;
  }

  beforeAll(async () => {
    server = await startTestServer();
    await loadDemoData(server.db);
    victim = await createSignedInUser(server.db, { email: 'victim@example.org' });
    attacker = await createSignedInUser(server.db, { email: 'attacker@example.org' });
  });
  afterAll(() => server.close());

  it('lists as public only operations that exist and take no token, and guards every other one', () => {
    const operations = allOperations();
    const unlisted = operations.filter((o) => !o.spec.signedIn && !PUBLIC.has(name(o))).map(name);
    expect(unlisted, 'operations that take no token and are not listed as public').toEqual([]);
    for (const listed of PUBLIC)
      expect(operations.find((o) => name(o) === listed)?.spec.signedIn, listed).toBe(false);
  });

  it('refuses every guarded operation without a valid token of the user it names, and changes nothing', async () => {
    const before = await everything();
    const guarded = allOperations().filter((o) => o.spec.signedIn);
    const tokens: Record<keyof typeof GUARD_REFUSALS, { authToken?: string; userId?: string }> = {
      none: { userId: victim.userId },
      unknown: { authToken: 'A'.repeat(43), userId: victim.userId },
      preSignIn: { authToken: server.settings.preSignInToken, userId: '-1' },
      otherUser: { authToken: attacker.token, userId: victim.userId },
    };
    const answers: string[] = [];
    const expected: string[] = [];
    for (const o of guarded) {
      // Plausible values for the operation's own parameters: the guard must refuse before any is read.
      const own = Object.fromEntries(
        Object.keys(o.spec.params.properties)
          .filter((key) => key !== 'authToken' && key !== 'userId')
          .map((key) => [key, key === 'oid' ? victim.userId : '1']),
      );
      for (const [kind, token] of Object.entries(tokens) as [keyof typeof GUARD_REFUSALS, object][]) {
        for (const method of ['GET', 'POST'] as const) {
          const fields = new URLSearchParams({ ...own, ...token });
          const url = `${server.apiRoot}${name(o)}`;
          const res =
            method === 'GET' ? await fetch(`${url}?${fields}`) : await fetch(url, { method, body: fields });
          const body = (await res.json()) as { success: string; statusMessage?: string };
          answers.push(`${method} ${name(o)} ${kind}: ${res.status} ${body.success} ${body.statusMessage}`);
          // Operations still to be built answer that they are not there; once built, the guard.
          const refusal = o.spec.built
            ? GUARD_REFUSALS[kind]
            : `The operation ${name(o)} is not available yet.`;
          expected.push(`${method} ${name(o)} ${kind}: 200 false ${refusal}`);
        }
      }
    }
    expect(answers).toEqual(expected);
    expect(await everything()).toEqual(before);
  });
});
