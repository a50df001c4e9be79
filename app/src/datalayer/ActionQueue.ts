import type { QueuedOperationName, ServiceName } from '../../../contract';
import type { DevicePort, DialogPort, HttpParams, HttpPort, TimerHandle, TimerPort } from '../platform/ports';
import type { Config } from '../util/Config';
import { Observable } from '../util/Observable';
import { QVConstants } from '../util/QVConstants';
import { QVi18n, type MessageKey } from '../util/QVi18n';
import { QVUtils } from '../util/QVUtils';
import type { DbHelper } from './DbHelper';
import { isSuccess, parseJsonObject } from './json';

/** One action of the person, as the back end is asked to carry it out. */
export interface QueuedAction {
  /** The action's own id, sent as `clientActionId`: the back end acts on it once. */
  readonly id: string;
  readonly service: string;
  readonly operation: string;
  /** The operation's own parameters; the sign-in and the standard parameters are added when sent. */
  readonly params: Readonly<Record<string, string>>;
}

export interface ActionQueueSnapshot {
  /** The actions of the signed-in user not yet answered by the back end, oldest first. */
  readonly waiting: readonly QueuedAction[];
  /** An action is on its way to the back end. */
  readonly sending: boolean;
  /**
   * The waiting actions that could not be delivered yet (a failed attempt, or saved by an
   * earlier run): the ones a screen marks as waiting for the network.
   */
  readonly undelivered: readonly string[];
}

/**
 * How an action ended: `done` with the back end's answer, or `refused` (the back end answered
 * and did not carry it out). A listener returns true when it has told the person itself.
 */
export type ActionListener = (
  action: QueuedAction,
  outcome: 'done' | 'refused',
  answer: Record<string, unknown> | null,
) => boolean | void;

export interface ActionQueueDeps {
  dbHelper: Pick<DbHelper, 'savePendingAction' | 'getPendingActions' | 'deletePendingAction'>;
  http: HttpPort;
  timers: TimerPort;
  device: Pick<DevicePort, 'onOnline' | 'randomUUID'>;
  dialogs: DialogPort;
  config: Pick<Config, 'getUserId' | 'getAuthToken'>;
  /** Adds the standard parameters to a request. */
  standardParams: (params: HttpParams) => HttpParams;
  apiRoot?: string;
  /** How long after a failed exchange the queue tries again, ms. */
  retryMs?: number;
}

const DEFAULT_RETRY_MS = 30_000;
/**
 * After the device says the network is back, a failed exchange is tried again this soon, this
 * many times: the notice often comes before the network really carries requests again (or while
 * a request sent without it is still out), and the person should not wait for the next retry.
 */
const ONLINE_RETRY_MS = 2_000;
const ONLINE_RETRIES = 3;
/**
 * A back end that keeps failing (a passing fault, an overloaded instance) is asked less and
 * less often: each further failed send doubles the wait, up to this many regular retries.
 */
const MAX_BACKOFF = 8;

interface Entry extends QueuedAction {
  readonly userId: string;
}

/**
 * The person's actions on their way to the back end. Each is saved in the local database
 * before anything is sent, so none is lost offline or when the app stops; they are sent one at
 * a time in the order they were made, when the device says the network is back and on a retry
 * timer. An answer (success or refusal) takes an action out of the queue; a failed exchange
 * keeps it, and those after it, for the next attempt. The back end sees an action's id on
 * every attempt and acts on it once.
 */
export class ActionQueue extends Observable<ActionQueueSnapshot> {
  private entries: Entry[] = [];
  private readonly missed = new Set<string>();
  /**
   * The actions that have waited for the network: not delivered at some attempt, saved by an
   * earlier run, or made while one before them was waiting. Only their refusals speak of a
   * change made offline.
   */
  private readonly madeOffline = new Set<string>();
  private readonly outcomeListeners = new Map<string, Set<ActionListener>>();
  private started = false;
  private sending = false;
  private retryTimer: TimerHandle | null = null;
  /** Quick retries left since the last notice that the network is back. */
  private onlineRetries = 0;
  /** Regular retries that failed since the last answer or notice that the network is back. */
  private backoffs = 0;
  /** The send under way is the regular retry timer's (not a quick one after the network came back). */
  private retrying = false;
  private unsubscribeOnline: (() => void) | null = null;
  private readonly apiRoot: string;
  private readonly retryMs: number;

  constructor(private readonly deps: ActionQueueDeps) {
    super({ waiting: [], sending: false, undelivered: [] });
    this.apiRoot = deps.apiRoot ?? QVConstants.BACKEND_BASE_URL;
    this.retryMs = deps.retryMs ?? DEFAULT_RETRY_MS;
  }

  /** Reads the saved queue and starts sending; `done` runs once the saved actions are known. */
  start(done?: () => void): void {
    if (this.started) {
      // Another sign-in: its own actions are the waiting ones now.
      this.publish();
      done?.();
      this.flush();
      return;
    }
    this.started = true;
    this.unsubscribeOnline = this.deps.device.onOnline(() => this.online());
    this.deps.dbHelper.getPendingActions((rows) => {
      const saved: Entry[] = [];
      for (const row of rows) {
        const params = parseJsonObject(row.jsonData);
        if (!row.guid || !row.service || !row.operation || !params) continue;
        saved.push({
          id: row.guid,
          userId: row.userId ?? '',
          service: row.service,
          operation: row.operation,
          params: toText(params),
        });
      }
      // Actions made before the saved ones were read come after them.
      const known = new Set(saved.map((e) => e.id));
      // Those saved by an earlier run have waited already; those of this run have not been tried.
      const ofThisRun = new Set(this.entries.map((e) => e.id));
      for (const id of known)
        if (!ofThisRun.has(id)) {
          this.missed.add(id);
          this.madeOffline.add(id);
        }
      this.entries = [...saved, ...this.entries.filter((e) => !known.has(e.id))];
      this.publish();
      done?.();
      this.flush();
    });
  }

  stop(): void {
    this.unsubscribeOnline?.();
    this.unsubscribeOnline = null;
    if (this.retryTimer !== null) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Queues an action of the signed-in user and sends it when its turn comes. Returns its id at
   * once; `saved` runs when it is in the local database.
   */
  enqueue<S extends ServiceName>(
    service: S,
    operation: QueuedOperationName<S>,
    params: HttpParams,
    saved?: () => void,
  ): string {
    const id = this.deps.device.randomUUID();
    const entry: Entry = {
      id,
      userId: this.deps.config.getUserId(),
      service,
      operation,
      params: toText(params),
    };
    if (this.entries.some((e) => e.userId === entry.userId && this.missed.has(e.id)))
      this.madeOffline.add(id);
    this.entries = [...this.entries, entry];
    this.publish();
    this.deps.dbHelper.savePendingAction(
      {
        guid: id,
        userId: entry.userId,
        service,
        operation,
        jsonData: JSON.stringify(entry.params),
      },
      () => {
        saved?.();
        this.flush();
      },
    );
    return id;
  }

  /** Whether the action with this id is still waiting for the back end. */
  isWaiting(id: string): boolean {
    return this.getSnapshot().waiting.some((a) => a.id === id);
  }

  /** Whether the action is waiting and could not be delivered yet: the mark a screen shows. */
  isUndelivered(id: string): boolean {
    return this.getSnapshot().undelivered.includes(id);
  }

  /** The waiting actions of one operation that match, oldest first. */
  waitingFor(
    service: string,
    operation: string,
    match: (params: Readonly<Record<string, string>>) => boolean = () => true,
  ): QueuedAction[] {
    return this.getSnapshot().waiting.filter(
      (a) => a.service === service && a.operation === operation && match(a.params),
    );
  }

  /** Listens to how the actions of one operation end; returns the unsubscribe. */
  listen(service: string, operation: string, listener: ActionListener): () => void {
    const key = `${service}/${operation}`;
    let set = this.outcomeListeners.get(key);
    if (!set) this.outcomeListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * The device says the network is back: send now. Should this send, or one already on its way,
   * get no answer, the next tries come within seconds instead of at the regular retry.
   */
  private online(): void {
    this.onlineRetries = ONLINE_RETRIES;
    this.backoffs = 0;
    this.flush();
  }

  /** Sends the waiting actions of the signed-in user, one at a time, oldest first. */
  flush(): void {
    if (!this.started) {
      this.start();
      return;
    }
    if (this.sending) return;
    const retrying = this.retrying;
    this.retrying = false;
    if (this.retryTimer !== null) {
      this.deps.timers.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const userId = this.deps.config.getUserId();
    const next = this.entries.find((e) => e.userId === userId);
    if (!next || userId === '' || userId === '-1') return;
    this.sending = true;
    this.patch({ sending: true });
    const params = this.deps.standardParams({
      ...next.params,
      userId,
      clientActionId: next.id,
    });
    const url = QVUtils.operationUrl(next.service, next.operation, this.apiRoot);
    this.deps.http.get(url, params, (result) => {
      const answer = result.ok ? parseJsonObject(result.body) : null;
      const refusedByStatus =
        !result.ok && result.status >= 400 && result.status < 500 && !RETRY_STATUS.has(result.status);
      if (answer === null && !refusedByStatus) {
        // No answer: the network, a busy back end, or a page that is not the back end's.
        this.sending = false;
        this.missed.add(next.id);
        this.madeOffline.add(next.id);
        this.publish();
        console.log(`[ActionQueue] ${next.service}/${next.operation} not delivered; trying again later`);
        let delay: number;
        const quick = this.onlineRetries > 0;
        if (quick) {
          this.onlineRetries -= 1;
          delay = Math.min(ONLINE_RETRY_MS, this.retryMs);
        } else {
          // Only the timer's own retries lengthen the wait; a send made for a new action does not.
          if (retrying) this.backoffs += 1;
          delay = this.retryMs * Math.min(2 ** this.backoffs, MAX_BACKOFF);
        }
        this.retryTimer = this.deps.timers.setTimeout(() => {
          this.retryTimer = null;
          this.retrying = !quick;
          this.flush();
        }, delay);
        return;
      }
      this.onlineRetries = 0;
      this.backoffs = 0;
      this.deps.dbHelper.deletePendingAction(next.id, () => {
        this.entries = this.entries.filter((e) => e.id !== next.id);
        this.missed.delete(next.id);
        this.sending = false;
        this.publish();
        this.settle(next, isSuccess(answer) ? 'done' : 'refused', answer);
        this.flush();
      });
    });
  }

  private settle(action: Entry, outcome: 'done' | 'refused', answer: Record<string, unknown> | null): void {
    const { userId: _userId, ...queued } = action;
    let told = false;
    for (const listener of [...(this.outcomeListeners.get(`${action.service}/${action.operation}`) ?? [])]) {
      try {
        if (listener(queued, outcome, answer) === true) told = true;
      } catch (error) {
        console.log(`[ActionQueue] a listener raised (${String(error)})`);
      }
    }
    const offline = this.madeOffline.delete(action.id);
    if (outcome !== 'refused' || told) return;
    const reason = textOf(answer?.messageState) ?? textOf(answer?.statusMessage);
    if (offline) {
      const text = QVi18n.getMessage('MSG_OFFLINE_ACTION_REFUSED');
      this.deps.dialogs.alert(
        QVi18n.getMessage('MSG_TITLE_OFFLINE_ACTION'),
        reason ? `${text}: ${reason}` : text,
      );
      return;
    }
    // Refused at once, while online: the screen's own title and the back end's reason.
    const title = REFUSAL_TITLES[`${action.service}/${action.operation}`] ?? 'MSG_UPDATEREQUESTFAILED2';
    this.deps.dialogs.alert(
      QVi18n.getMessage(title),
      reason ?? QVi18n.getMessage('MSG_UPDATEREQUESTFAILED2'),
    );
  }

  private publish(): void {
    const userId = this.deps.config.getUserId();
    const waiting = this.entries
      .filter((e) => e.userId === userId)
      .map(({ userId: _userId, ...action }) => action);
    const undelivered = waiting.filter((a) => this.missed.has(a.id)).map((a) => a.id);
    this.update({ waiting, sending: this.sending, undelivered });
  }
}

/** The title of an online refusal of each queued operation: the title its screen uses. */
const REFUSAL_TITLES: Partial<Record<string, MessageKey>> = {
  'Agenda/AddSubscriberToAgendaSession': 'MSG_TITLE_AGENDA',
  'Agenda/RemoveSubscriberFromAgendaSession': 'MSG_TITLE_AGENDA',
  'Ratings/AddAgendaSessionRating': 'MSG_TITLE_RATING',
  'Ratings/AddSessionPaperRating': 'MSG_TITLE_RATING',
  'Ratings/AddSessionWorkshopRating': 'MSG_TITLE_RATING',
  'Conference/AddToMyNetwork': 'MYNETWORK',
  'Conference/RemoveFromMyNetwork': 'MYNETWORK',
  'Conference/AddScannedCard': 'MYNETWORK',
  'Conference/NotifySubscriptionChange': 'CONFERENCE',
};

/** Statuses that mean "not now" rather than "no". */
const RETRY_STATUS = new Set([408, 409, 425, 429]);

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Parameters as text; numbers and flags are written out, anything else (a damaged row) is dropped. */
function toText(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) out[key] = '';
    else if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}
