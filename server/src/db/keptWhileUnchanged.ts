import type { Db } from './database';
import { changeMark } from './dialect';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Results of a read kept per key and handed out again for as long as the database's change
 * mark (see changeMark) stays the same: one look at the mark instead of the whole read. Every
 * caller gets the same object, so results are frozen. Where the engine has no mark, every read
 * runs. At most `size` keys are kept per database, the most recently used ones.
 */
export function keptWhileUnchanged<R extends object>(size: number) {
  const byDb = new WeakMap<Db, Map<string, { mark: string; value: R }>>();
  return async (db: Db, key: string, read: () => Promise<R>): Promise<R> => {
    const mark = await changeMark(db);
    if (mark === undefined) return read();
    let kept = byDb.get(db);
    if (!kept) byDb.set(db, (kept = new Map<string, { mark: string; value: R }>()));
    const entry = kept.get(key);
    kept.delete(key);
    if (entry?.mark === mark) {
      kept.set(key, entry);
      return entry.value;
    }
    // Read after the mark was taken: a write in between moves the mark, and the next call reads again.
    const value = deepFreeze(await read());
    if (kept.size >= size) kept.delete(kept.keys().next().value as string);
    kept.set(key, { mark, value });
    return value;
  };
}
