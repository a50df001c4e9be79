import { randomBytes } from 'node:crypto';
import type { Db } from './database';

const kept = new WeakMap<Db, Map<string, Promise<Buffer>>>();

/**
 * A key every instance shares: the setting's value when given, otherwise the one kept in
 * `server_meta` under `metaKey`, made by whichever instance needs it first. Never logged.
 */
export function keptSecret(db: Db, metaKey: string, setting: string): Promise<Buffer> {
  if (setting !== '') return Promise.resolve(Buffer.from(setting, 'utf8'));
  let ofDb = kept.get(db);
  if (!ofDb) kept.set(db, (ofDb = new Map<string, Promise<Buffer>>()));
  let secret = ofDb.get(metaKey);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('server_meta')
        .values({ key: metaKey, value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const row = await db
        .selectFrom('server_meta')
        .where('key', '=', metaKey)
        .select('value')
        .executeTakeFirstOrThrow();
      return Buffer.from(row.value, 'utf8');
    })();
    secret.catch(() => ofDb.delete(metaKey));
    ofDb.set(metaKey, secret);
  }
  return secret;
}
