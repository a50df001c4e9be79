import { sql } from 'kysely';
import { engineOf } from '../db/dialect';
import type { Db } from '../db/database';

/**
 * Runs a statement written with `?` placeholders on either engine, for tests that look at the
 * tables directly, and answers its rows.
 */
export async function rows<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  const parts = text.split('?');
  const query = sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${params[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  );
  return (await sql<T>`${query}`.execute(db)).rows;
}

/** The first row of a statement (see rows). */
export async function one<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/**
 * Makes every `event` on `table` fail inside the database, as a crash, a time-out or a lost
 * connection would at that point (`lose the connection` really ends it, on PostgreSQL; SQLite
 * raises instead). Answers the function that mends it.
 */
export async function breakWrites(
  db: Db,
  table: string,
  event: 'INSERT' | 'UPDATE',
  how: 'raise' | 'lose the connection' = 'raise',
): Promise<() => Promise<void>> {
  const name = `break_${table}_${event.toLowerCase()}`;
  if (engineOf(db) !== 'postgres') {
    await rows(
      db,
      `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected fault'); END`,
    );
    return async () => void (await rows(db, `DROP TRIGGER ${name}`));
  }
  const body =
    how === 'raise' ? "RAISE EXCEPTION 'injected fault';" : 'PERFORM pg_terminate_backend(pg_backend_pid());';
  await rows(
    db,
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NEW; END $$`,
  );
  await rows(
    db,
    `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  );
  return async () => void (await rows(db, `DROP TRIGGER ${name} ON ${table}`));
}
