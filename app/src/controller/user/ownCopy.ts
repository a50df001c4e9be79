import type { DbHelper } from '../../datalayer/DbHelper';
import { parseJsonObject } from '../../datalayer/json';

/** What a form keeps of the user's own data on the device, and when it was saved. */
export interface OwnCopy<T> {
  data: T;
  savedAt: number;
}

// The server id starts with the user id and "_", so deleting the account's data drops it too.
const serverId = (userId: string) => `${userId}_own`;

/** Keeps what a form loaded (or saved) for the user, so that it opens without a network. */
export function saveOwnCopy(dbHelper: DbHelper, entity: string, userId: string, data: object): void {
  if (!userId) return;
  dbHelper.saveDetail(entity, serverId(userId), '-1', JSON.stringify(data));
}

/** The user's saved copy of a form's data, or null when this device has none. */
export function readOwnCopy<T>(
  dbHelper: DbHelper,
  entity: string,
  userId: string,
  done: (copy: OwnCopy<T> | null) => void,
): void {
  if (!userId) {
    done(null);
    return;
  }
  dbHelper.fetchDetail(entity, serverId(userId), '-1', (text, savedAt) => {
    const data = text === null ? null : parseJsonObject(text);
    done(data ? { data: data as T, savedAt: (savedAt ?? new Date(0)).getTime() } : null);
  });
}
