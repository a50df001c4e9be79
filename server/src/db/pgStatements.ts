import type pg from 'pg';

/**
 * Most texts sent to PostgreSQL come again and again with other values. Sent by name, a text
 * is parsed once per connection and then only bound and run, and the server may keep its plan
 * (after a few runs, and only where a plan for any values costs no more than one made for the
 * values at hand). The affinity order, whose plan takes longer to make than to run, gains most.
 */

/** Distinct texts one pool names; texts beyond these run unnamed, as before. */
const NAMED_TEXTS = 1000;

/** Only the statements that read or write rows are named; others (BEGIN, SET, DDL) are not. */
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/** The state a named statement cannot survive: its result columns changed under it (a migration). */
function isStalePlan(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === '0A000' &&
    /cached plan must not change result type/i.test(String((error as { message?: unknown }).message))
  );
}

/**
 * Makes every connection of the pool send its texts by name. The names are the pool's, shared
 * by its connections, so a name always stands for the same text; each connection prepares it
 * when it first runs it. A statement that went stale (another instance migrated the schema
 * under it) fails once; its text then takes a new name, which every connection prepares afresh.
 */
export function nameStatements(pool: pg.Pool): void {
  const names = new Map<string, string>();
  let given = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && given < NAMED_TEXTS && NAMEABLE.test(text)) {
      name = `qv${++given}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    // The query layer calls query(text, values); any other call goes through as it came.
    client.query = ((...args: unknown[]) => {
      const [text, values = []] = args;
      const name =
        args.length <= 2 && typeof text === 'string' && Array.isArray(values) ? nameOf(text) : undefined;
      if (name === undefined) return query(...args);
      return (query({ name, text, values }) as Promise<pg.QueryResult>).catch((error: unknown) => {
        if (isStalePlan(error) && names.get(text as string) === name) names.delete(text as string);
        throw error;
      });
    }) as typeof client.query;
  });
}
