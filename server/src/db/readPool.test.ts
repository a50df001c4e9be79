/*
 * Checks that reads run through the worker pool match those on the main connection, for one
 * conference with 30 participants in a temporary SQLite file. The tests share that database and
 * run in order: the second removes a participant, so the later counts are 29.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, type Db } from './database';
import type { ReadPool } from './readPool';
import { openReadPool } from '../app';
import type { ReadJobs } from '../services/readJobs';
import { testConference, testParticipant } from '../testing/fixtures';
import { saveConference } from '../services/conference/conferences';
import { participantPage } from '../services/participants/queries';
import { deleteSubscription } from '../services/conference/detailQueries';

let dir: string;
let db: Db;
let pool: ReadPool<ReadJobs>;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-reads-'));
  const file = path.join(dir, 'quorvel.sqlite');
  db = await openDatabase({ file });
  await saveConference(db, testConference('conf'));
  for (let i = 0; i < 30; i++) await testParticipant(db, `p${i}@example.org`, 'conf', `p-${i}`);
  // Opened last, once `openDatabase` has set up the file and the participants are in it.
  pool = openReadPool(file, 2, 5000);
});
afterAll(async () => {
  // The workers are terminated before the folder holding their file is removed.
  await pool.close();
  await closeDatabase(db);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the read workers', () => {
  const request = (offset: number, filter = '') => ({
    conferenceId: 'conf',
    filter,
    affinityFor: null,
    offset,
    limit: 10,
  });

  it('answer as the main connection does, many at once', async () => {
    // Eight requests, four offsets with and without a filter. Unfiltered, offset 25 leaves only 5
    // of the 30 for a page of 10, and offset 40 lies past the end.
    const requests = [0, 5, 25, 40].flatMap((offset) => [request(offset), request(offset, 'p1')]);
    const answers = await Promise.all(requests.map((r) => pool.run('participantPage', r)));
    for (const [i, r] of requests.entries()) expect(answers[i]).toEqual(await participantPage(db, r));
    expect(answers[0]?.totalCount).toBe(30);
  });

  it('see a write as soon as it is committed', async () => {
    await deleteSubscription(
      db,
      'conf',
      String(
        (
          await db
            .selectFrom('accounts')
            .select('id')
            .where('email', '=', 'p0@example.org')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    );
    // The delete ran on the main connection, so a worker must already see 29 without being
    // reopened.
    expect((await pool.run('participantPage', request(0))).totalCount).toBe(29);
  });

  it('refuse a job that fails without stopping', async () => {
    // The cast lets `null` past the type check, so the job fails at run time; the next request
    // must still be answered.
    await expect(pool.run('participantPage', null as never)).rejects.toThrow();
    expect((await pool.run('participantPage', request(0))).totalCount).toBe(29);
  });
});
