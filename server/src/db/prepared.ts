import type { CompiledQuery, Compilable } from 'kysely';
import type { Db } from './database';
import { engineOf, type Engine } from './dialect';

/** Where a prepared query takes a value of the call: the name of that value. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query on the hot paths, built and compiled once per engine and then run with each call's
 * values. The builder gets `value(name)` for every value that changes from call to call; the
 * query's text stays the same, so the engine's prepared statement is used again too.
 */
export function preparedQuery<V extends Record<string, unknown>, R>(
  build: (db: Db, value: <K extends keyof V & string>(name: K) => V[K]) => Compilable<R>,
): (db: Db, values: V) => Promise<R[]> {
  const compiled = new Map<Engine, { query: CompiledQuery<R>; slots: (string | undefined)[] }>();
  const value = <K extends keyof V & string>(name: K) => new Slot(name) as unknown as V[K];
  return async (db, values) => {
    const engine = engineOf(db);
    let entry = compiled.get(engine);
    if (!entry) {
      const query = build(db, value).compile();
      entry = { query, slots: query.parameters.map((p) => (p instanceof Slot ? p.name : undefined)) };
      compiled.set(engine, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => {
      const name = slots[i];
      return name === undefined ? p : values[name];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
