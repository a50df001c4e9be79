/*
 * Checks when keptWhileUnchanged runs a read again and when it hands out the earlier result, by
 * counting how often the read callback is entered. The tests cover writes on the same connection,
 * a commit from a second connection to the same file, and the limit on kept keys. Expectations
 * differ by engine where the test database may be PostgreSQL, since nothing is kept there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, openTestDatabase, type Db } from './database';
import { engineOf } from './dialect';
import { keptWhileUnchanged } from './keptWhileUnchanged';

/** A read of the conference names that counts how often it really ran. */
function countedRead(db: Db) {
  // Each call makes a cache of its own with room for two keys, so counts don't carry over between
  // tests.
  const kept = keptWhileUnchanged<{ names: string[] }>(2);
  const counted = { reads: 0 };
  const names = (key = 'all') =>
    kept(db, key, async () => {
      counted.reads++;
      const rows = await db.selectFrom('conferences').select('name').orderBy('name').execute();
      return { names: rows.map((r) => r.name) };
    });
  return { names, counted };
}

const addConference = (db: Db, id: string) =>
  db
    .insertInto('conferences')
    .values({ conference_id: id, name: `Conference ${id}`, from_date: '2026-01-01', to_date: '2026-01-02' })
    .execute();

describe('results kept while the database is unchanged', () => {
  const opened: Db[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test starts with none. Databases
    // close before their folders are removed.
    for (const db of opened.splice(0)) await closeDatabase(db);
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('hands out the same frozen result until a write, then reads again', async () => {
    const db = await openTestDatabase();
    opened.push(db);
    const { names, counted } = countedRead(db);
    await addConference(db, 'a');
    const first = await names();
    const again = await names();
    expect(again.names).toEqual(['Conference a']);
    if (engineOf(db) === 'sqlite') {
      // PostgreSQL's instances share the data with no cheap mark: there every read runs.
      expect(again).toBe(first);
      expect(Object.isFrozen(first.names)).toBe(true);
      expect(counted.reads).toBe(1);
    } else expect(counted.reads).toBe(2);

    await addConference(db, 'b');
    expect((await names()).names).toEqual(['Conference a', 'Conference b']);
    // A write that changes no row leaves what is kept as it is.
    const reads = counted.reads;
    // The statement runs but deletes nothing, so on SQLite the mark stays and the count too; on
    // PostgreSQL the read runs once more.
    await sql`DELETE FROM conferences WHERE 1 = 0`.execute(db);
    await names();
    expect(counted.reads).toBe(engineOf(db) === 'sqlite' ? reads : reads + 1);
  });

  it('reads again after another connection to the same SQLite file committed', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-kept-'));
    folders.push(folder);
    const file = path.join(folder, 'quorvel.sqlite');
    const server = await openDatabase({ file });
    // A second connection to the file: its commit must move the mark that the first connection
    // sees.
    const operator = await openDatabase({ file });
    opened.push(server, operator);
    const { names, counted } = countedRead(server);
    await addConference(server, 'a');
    await names();
    await names();
    expect(counted.reads).toBe(1);
    await addConference(operator, 'b');
    expect((await names()).names).toEqual(['Conference a', 'Conference b']);
    expect(counted.reads).toBe(2);
  });

  it('keeps only the most recently used keys', async () => {
    // Opened in memory rather than through openTestDatabase, so the counts hold even when
    // DATABASE_URL is set.
    const db = await openDatabase({ file: ':memory:' });
    opened.push(db);
    const { names, counted } = countedRead(db);
    await names('one');
    await names('two');
    // A hit puts the key back at the end, leaving the order two, one.
    await names('one');
    await names('three'); // pushes out "two", the least recently used
    await names('one');
    // Three reads: one, two and three once each; both later calls for one were hits.
    expect(counted.reads).toBe(3);
    await names('two');
    expect(counted.reads).toBe(4);
  });
});
