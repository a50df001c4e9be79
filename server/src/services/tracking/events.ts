import type { Db } from '../../db/database';
import { lockKeys } from '../../db/dialect';

/** One usage event as the app uploads it. */
export interface UploadedEvent {
  guid: string;
  source: string;
  eventName: string;
  eventData: Record<string, unknown>;
  insTimestamp: string;
}

const MAX_GUID = 64;
const MAX_NAME = 100;

function text(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/**
 * Reads an `eventsWrapper` text: a JSON array of events, each with a `guid`, `source`,
 * `eventName`, an `eventData` object and an `insTimestamp` (the date text the app's JSON writer
 * makes, or a number of milliseconds). Returns the events, or a reason why the whole upload is
 * refused: one bad event refuses them all, so a client never has to guess which were kept.
 */
export function parseEvents(wrapper: string): UploadedEvent[] | string {
  let items: unknown;
  try {
    items = JSON.parse(wrapper);
  } catch {
    return 'eventsWrapper is not JSON.';
  }
  if (!Array.isArray(items)) return 'eventsWrapper must be a JSON array of events.';
  const events: UploadedEvent[] = [];
  for (const [index, item] of items.entries()) {
    const e = item as Partial<Record<keyof UploadedEvent, unknown>> | null;
    const data = e?.eventData;
    const stamp = e?.insTimestamp;
    if (
      !e ||
      typeof e !== 'object' ||
      !text(e.guid, MAX_GUID) ||
      !text(e.source, MAX_NAME) ||
      !text(e.eventName, MAX_NAME) ||
      !data ||
      typeof data !== 'object' ||
      Array.isArray(data) ||
      !(text(stamp, MAX_NAME) || (typeof stamp === 'number' && Number.isFinite(stamp)))
    )
      return `Event ${index + 1} of eventsWrapper is not a valid event.`;
    events.push({
      guid: e.guid,
      source: e.source,
      eventName: e.eventName,
      eventData: data as Record<string, unknown>,
      insTimestamp: typeof stamp === 'number' ? new Date(stamp).toISOString() : stamp,
    });
  }
  return events;
}

/** The user id that an event names for itself; nothing vouches for it. */
function reportedUserId(data: Record<string, unknown>): string | null {
  const id = data.userId;
  return typeof id === 'string' || typeof id === 'number' ? String(id).slice(0, MAX_NAME) : null;
}

/** Stores the events that are new, all in one transaction; returns how many were new. */
export async function storeEvents(
  db: Db,
  events: readonly UploadedEvent[],
  receivedAt: number,
): Promise<number> {
  if (events.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    let stored = 0;
    for (const e of events) {
      const result = await trx
        .insertInto('usage_events')
        .values({
          guid: e.guid,
          source: e.source,
          event_name: e.eventName,
          event_data: JSON.stringify(e.eventData),
          ins_timestamp: e.insTimestamp,
          reported_user_id: reportedUserId(e.eventData),
          received_at: receivedAt,
        })
        .onConflict((oc) => oc.column('guid').doNothing())
        .executeTakeFirst();
      stored += Number(result.numInsertedOrUpdatedRows ?? 0);
    }
    return stored;
  });
}

/**
 * Counts an upload from a client address against its allowance within the window; false when
 * the allowance is used up (the refused upload is not counted). The count lives in the
 * database, so every instance shares it.
 */
export async function admitUpload(
  db: Db,
  clientAddress: string,
  now: number,
  limits: { maxUploads: number; windowMs: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`uploads:${clientAddress}`]);
    await trx
      .deleteFrom('usage_uploads')
      .where('received_at', '<=', now - limits.windowMs)
      .execute();
    const { n } = await trx
      .selectFrom('usage_uploads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_address', '=', clientAddress)
      .executeTakeFirstOrThrow();
    if (Number(n) >= limits.maxUploads) return false;
    await trx
      .insertInto('usage_uploads')
      .values({ client_address: clientAddress, received_at: now })
      .execute();
    return true;
  });
}
