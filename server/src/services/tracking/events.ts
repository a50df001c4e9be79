import type { Db } from '../../db/database';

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
export function storeEvents(db: Db, events: readonly UploadedEvent[], receivedAt: number): number {
  const insert = db.prepare(
    `INSERT INTO usage_events (guid, source, event_name, event_data, ins_timestamp, reported_user_id, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (guid) DO NOTHING`,
  );
  return db.transaction(() => {
    let stored = 0;
    for (const e of events) {
      stored += insert.run(
        e.guid,
        e.source,
        e.eventName,
        JSON.stringify(e.eventData),
        e.insTimestamp,
        reportedUserId(e.eventData),
        receivedAt,
      ).changes;
    }
    return stored;
  })();
}

/**
 * Counts an upload from a client address against its allowance within the window; false when
 * the allowance is used up (the refused upload is not counted).
 */
export function admitUpload(
  db: Db,
  clientAddress: string,
  now: number,
  limits: { maxUploads: number; windowMs: number },
): boolean {
  return db.transaction(() => {
    const since = now - limits.windowMs;
    db.prepare('DELETE FROM usage_uploads WHERE received_at <= ?').run(since);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM usage_uploads WHERE client_address = ?')
      .get(clientAddress) as { n: number };
    if (n >= limits.maxUploads) return false;
    db.prepare('INSERT INTO usage_uploads (client_address, received_at) VALUES (?, ?)').run(
      clientAddress,
      now,
    );
    return true;
  })();
}
