/*
 * Builds SQLite files as the former migration runner left them, opens them through `openDatabase`,
 * and checks that the schema catches up while the old rows stay. The old state is written with the
 * plain driver from a fixture, and closed before the query layer opens the same file. One case
 * starts from the fixture alone and also runs a server on the result; the other adds two
 * migrations recorded under their former numbers. Both open the file twice, since a second start
 * must change nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/testServer';
import { rows } from '../testing/sql';
import { closeDatabase, openDatabase } from './database';
import { ddlFor } from './dialect';

/** Every migration file, each applied once. */
const MIGRATION_COUNT = fs
  .readdirSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations'))
  .filter((name) => name.endsWith('.sql')).length;

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/before-migrator.sql');
/**
 * Both tests write here under different file names. Removing the whole folder also takes the lock
 * file that `openDatabase` makes beside each database.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('a database made before the query layer', () => {
  it('opens, is brought up to date with nothing lost, and serves its old sign-ins', async () => {
    const file = path.join(folder, 'quorvel.sqlite');
    // Opened with the driver itself, because `openDatabase` would migrate the file at once.
    const old = new SQLite(file);
    old.exec(fs.readFileSync(fixture, 'utf8'));
    old.close();

    const db = await openDatabase({ file });
    const server = await startTestServer({ db });
    try {
      const migrations = await rows<{ name: string }>(db, 'SELECT name FROM kysely_migration ORDER BY name');
      // Written out in full, unlike MIGRATION_COUNT, so a new migration file needs its name added
      // here. It also pins the names: a renamed file would count as a migration not yet applied.
      expect(migrations.map((m) => m.name)).toEqual([
        '001_base',
        '002_auth',
        '003_conferences',
        '004_tracking',
        '005_instances',
        '006_conference_details',
        '007_user_profile',
        '008_agenda',
        '009_abuse_limits',
        '010_participants',
        '011_client_actions',
        '012_participant_affinity',
        '013_show_agenda',
        '014_calendar_feed_sealed',
        '015_session_changes',
        '016_participant_order',
        '017_participant_order_ids',
        '018_participant_list_versions',
      ]);
      // The ones are rows of the old database that must survive. The zero shows that `job_leases`
      // exists and is empty, as a missing table would make the query throw. The table name is
      // passed along to label a failure.
      for (const [table, n] of [
        ['accounts', 1],
        ['auth_tokens', 1],
        ['auth_attempts', 1],
        ['outbox', 1],
        ['conferences', 1],
        ['conference_subscriptions', 1],
        ['usage_events', 1],
        ['job_leases', 0],
      ] as const)
        expect(await rows(db, `SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n }]);
      // An old token and account id still open the old subscription, so the token row is kept in
      // the form the server looks up.
      const mine = await server.call('Conference', 'AllSubscribedConferences', {
        authToken: 'kept-token-kept-token-kept-token-kept-token',
        userId: '7',
      });
      expect(mine).toMatchObject({
        success: 'true',
        totalCount: 1,
        conferenceList: [{ conferenceId: 'c-old' }],
      });
      // New accounts number on from the old ones.
      const created = await server.call('Auth', 'ResendCredentials', {
        email: 'bea@example.org',
        uuidDevice: '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
      });
      expect(created.success).toBe('true');
      // The old account has id 7, so the one just created must get 8.
      expect(await rows(db, 'SELECT id FROM accounts ORDER BY id')).toEqual([{ id: 7 }, { id: 8 }]);
    } finally {
      // The server stops before its database closes, so no request meets a closed connection.
      await server.close();
      await closeDatabase(db);
    }
    // Opening it again applies nothing twice.
    const again = await openDatabase({ file });
    expect(await rows(again, 'SELECT COUNT(*) AS n FROM kysely_migration')).toEqual([{ n: MIGRATION_COUNT }]);
    await closeDatabase(again);
  });

  it('made with the conference details and the user tables under their former numbers, goes on from there', async () => {
    const file = path.join(folder, 'numbered-before.sqlite');
    const old = new SQLite(file);
    old.exec(fs.readFileSync(fixture, 'utf8'));
    const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
    // Runs the two migrations directly, so their tables exist although the new migrator has no
    // record of them.
    for (const name of ['006_conference_details.sql', '007_user_profile.sql'])
      old.exec(ddlFor('sqlite', fs.readFileSync(path.join(migrations, name), 'utf8')));
    // The file names must match the keys of FORMER_NUMBERS exactly, since unknown names are
    // dropped: '005_conference_details.sql' is carried over as '006_conference_details'. The
    // `user_data` row shows whether that table is left as it was.
    old.exec(`INSERT INTO schema_migrations VALUES (5, '005_conference_details.sql', '2026-02-01T09:00:00.000Z'),
      (6, '006_user_profile.sql', '2026-02-01T09:00:00.000Z');
      INSERT INTO user_data (account_id, username) VALUES (7, 'Ada');`);
    old.close();

    // The first pass finds the former runner's list, migrates to 005_instances, records the two
    // carried migrations and goes on. By the second pass that list is gone, so it takes the
    // ordinary path and finds nothing pending.
    for (let i = 0; i < 2; i++) {
      const db = await openDatabase({ file });
      try {
        expect(
          (await rows<{ name: string }>(db, 'SELECT name FROM kysely_migration ORDER BY name')).length,
        ).toBe(MIGRATION_COUNT);
        expect(await rows(db, 'SELECT username FROM user_data WHERE account_id = 7')).toEqual([
          { username: 'Ada' },
        ]);
        expect(await rows(db, 'SELECT COUNT(*) AS n FROM job_leases')).toEqual([{ n: 0 }]);
      } finally {
        await closeDatabase(db);
      }
    }
  });
});
