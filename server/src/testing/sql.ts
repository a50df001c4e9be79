import { sql } from 'kysely';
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
