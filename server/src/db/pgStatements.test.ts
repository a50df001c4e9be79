import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, isPostgresUrl, openTestDatabase, type Db } from './database';
import { refreshStatistics } from './dialect';

const url = process.env.DATABASE_URL;

describe.skipIf(!isPostgresUrl(url))('texts sent to PostgreSQL by name', () => {
  let db: Db;
  beforeEach(async () => {
    db = await openTestDatabase(url);
    await sql`CREATE TABLE kept (id INT PRIMARY KEY, label TEXT NOT NULL)`.execute(db);
    await sql`INSERT INTO kept VALUES (1, 'one'), (2, 'two')`.execute(db);
  });
  afterEach(() => closeDatabase(db));

  const byId = (conn: Db, id: number) =>
    conn
      .selectFrom('kept' as never)
      .selectAll()
      .where('id' as never, '=', id as never)
      .execute();

  it('are prepared once on a connection and then only run, each time with its own values', async () => {
    await db.connection().execute(async (conn) => {
      expect(await byId(conn, 1)).toEqual([{ id: 1, label: 'one' }]);
      expect(await byId(conn, 2)).toEqual([{ id: 2, label: 'two' }]);
      expect(await byId(conn, 3)).toEqual([]);
      const { rows } = await sql<{ runs: number }>`
        SELECT generic_plans + custom_plans AS runs FROM pg_prepared_statements
        WHERE statement LIKE ${'%from "kept"%'}
      `.execute(conn);
      expect(rows).toEqual([{ runs: 3 }]);
    });
  });

  it('are prepared afresh once a migration changed the columns a kept statement answers', async () => {
    await db.connection().execute(async (conn) => {
      expect(await byId(conn, 1)).toEqual([{ id: 1, label: 'one' }]);
      await sql`ALTER TABLE kept ADD COLUMN note TEXT NOT NULL DEFAULT ''`.execute(db);
      // The run under way when the schema changed fails (its request is answered "try again")...
      await expect(byId(conn, 1)).rejects.toThrow(/cached plan must not change result type/);
      // ...and the next one, on this connection or another, reads the new columns.
      expect(await byId(conn, 1)).toEqual([{ id: 1, label: 'one', note: '' }]);
    });
    expect(await byId(db, 2)).toEqual([{ id: 2, label: 'two', note: '' }]);
  });

  it('are planned from statistics made right after a bulk load', async () => {
    await sql`INSERT INTO kept SELECT n, 'many' FROM generate_series(3, 5000) AS n`.execute(db);
    await refreshStatistics(db, ['kept']);
    const { rows } = await sql<{ rows: number }>`
      SELECT reltuples::int AS rows FROM pg_class WHERE oid = 'kept'::regclass
    `.execute(db);
    expect(rows).toEqual([{ rows: 5000 }]);
  });
});
