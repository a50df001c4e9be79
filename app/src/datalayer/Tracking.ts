import type { HttpParams, HttpPort } from '../platform/ports';
import { QVConstants } from '../util/QVConstants';
import { QVUtils } from '../util/QVUtils';
import type { TrackingEventRecord } from './Db';
import type { DbHelper } from './DbHelper';
import { parseJsonObject } from './json';
import type { OperationName, ServiceName } from '../../../contract';
import { ANONYMOUS_UPLOAD } from '../../../contract/tracking';

export interface TrackingDeps {
  dbHelper: Pick<DbHelper, 'saveTrackingEvent' | 'getTrackingEventsToProcess' | 'markTrackingEventProcessed'>;
  http: HttpPort;
  /** API root of the back end; the build's setting by default. */
  apiRoot?: string;
}

export type EventData = Record<string, unknown>;

interface UploadItem {
  guid: string;
  eventData: unknown;
  eventName: unknown;
  source: unknown;
  insTimestamp: Date | null;
}

/**
 * Usage events: each is queued in the local database first, so none is lost offline, and then
 * the whole queue goes to the back end in one upload. Events leave the queue only after an
 * upload that carried them succeeded at the HTTP level.
 */
export class Tracking {
  private readonly dbHelper: TrackingDeps['dbHelper'];
  private readonly http: HttpPort;
  private readonly url: string;

  constructor(deps: TrackingDeps) {
    this.dbHelper = deps.dbHelper;
    this.http = deps.http;
    this.url = QVUtils.operationUrl(
      'Tracking' satisfies ServiceName,
      'SendEvent' satisfies OperationName<'Tracking'>,
      deps.apiRoot ?? QVConstants.BACKEND_BASE_URL,
    );
  }

  /** Queues the event, then uploads the queue; `done` runs once, when the upload attempt has ended. */
  trackEvent(source: string, eventName: string, eventData: EventData, done?: () => void): void {
    console.log(`trackEvent for event: [${eventName}] source: [${source}] ${JSON.stringify(eventData)}`);
    const text = JSON.stringify({ source, eventName, eventData });
    // A failed insert still uploads whatever else is queued.
    this.dbHelper.saveTrackingEvent(source, text, () => this._submitEvents(done));
  }

  _submitEvents(done?: () => void): void {
    this.dbHelper.getTrackingEventsToProcess((events) => {
      if (events.length === 0) {
        done?.();
        return;
      }
      // Queue order is insertion order; the database gives no order of its own.
      const items = [...events].sort((a, b) => (a.oid ?? 0) - (b.oid ?? 0)).map(toUploadItem);
      const params: HttpParams = { eventsWrapper: JSON.stringify(items), ...ANONYMOUS_UPLOAD };
      this._performRequest(this.url, params, (ok) => {
        // The answer is not examined: an HTTP success counts as delivered.
        if (ok) this._eventsSubmitted(events, () => done?.());
        else done?.();
      });
    });
  }

  /** Removes the uploaded events from the queue; completes once, after the last removal. */
  _eventsSubmitted(events: readonly TrackingEventRecord[], done?: (count: number) => void): void {
    let remaining = events.length;
    if (remaining === 0) {
      done?.(0);
      return;
    }
    for (const event of events) {
      // An event already removed by another upload completes with nothing and still counts.
      this.dbHelper.markTrackingEventProcessed(event.guid ?? '', () => {
        remaining -= 1;
        if (remaining === 0) done?.(events.length);
      });
    }
  }

  _performRequest(
    url: string,
    params: HttpParams,
    done: (ok: boolean, answer: Record<string, unknown> | null) => void,
  ): void {
    this.http.postForm(url, params, (result) =>
      done(result.ok, result.ok ? parseJsonObject(result.body) : null),
    );
  }
}

function toUploadItem(event: TrackingEventRecord): UploadItem {
  const text = parseJsonObject(event.jsonData) ?? {};
  return {
    guid: event.guid ?? '',
    eventData: text.eventData,
    eventName: text.eventName,
    source: text.source,
    insTimestamp: event.insTimestamp,
  };
}
