import type { HttpParams, HttpPort } from '../platform/ports';
import type { Config } from '../util/Config';
import { QVConstants } from '../util/QVConstants';
import { QVi18n } from '../util/QVi18n';
import { QVUtils } from '../util/QVUtils';
import type { DbHelper } from './DbHelper';
import type { CacheOrigin } from './FreezeProxy';
import { isSuccess, parseJsonObject } from './json';
import type { SignInHint } from './signInHint';

export type Answer = Record<string, unknown>;
/**
 * Receives the answer, and where it came from: `fromCache` is set when the network failed and a
 * saved copy stood in (null for an answer of the back end).
 */
export type RequestCompletion = (answer: Answer | null, fromCache?: CacheOrigin | null) => void;

export interface DataAccessDeps {
  dbHelper: DbHelper;
  http: HttpPort;
  /** The session state; its token is read when a request is built. */
  config: Config;
  now: () => number;
  /** API root of the back end; the build's setting by default. */
  apiRoot?: string;
  /** Kept in step with the stored sign-in, for the next start. */
  signInHint?: SignInHint;
}

/**
 * The request layer for operations that need the standard parameters or the detail cache:
 * direct requests (no cache), online requests (save each success, fall back to a copy younger
 * than the offline limit when the network fails) and cached requests (answer from a copy
 * younger than the read-ahead limit without any traffic, else as online).
 */
export class DataAccess {
  private readonly dbHelper: DbHelper;
  private readonly http: HttpPort;
  private readonly config: Config;
  private readonly now: () => number;
  private readonly apiRoot: string;
  private readonly signInHint: SignInHint | undefined;

  constructor(deps: DataAccessDeps) {
    this.dbHelper = deps.dbHelper;
    this.http = deps.http;
    this.config = deps.config;
    this.now = deps.now;
    this.apiRoot = deps.apiRoot ?? QVConstants.BACKEND_BASE_URL;
    this.signInHint = deps.signInHint;
  }

  performDirectRequest(
    service: string,
    operation: string,
    params: HttpParams,
    done: RequestCompletion,
  ): void {
    this.performRequest(service, operation, params, false, false, done);
  }

  performOnlineRequest(
    service: string,
    operation: string,
    params: HttpParams,
    done: RequestCompletion,
  ): void {
    this.performRequest(service, operation, params, false, true, done);
  }

  /**
   * An online request whose fallback takes the saved copy of any age: for what a conference
   * saved for offline must still show after a day at a venue without network. The completion
   * hears the copy's age.
   */
  performSavedRequest(service: string, operation: string, params: HttpParams, done: RequestCompletion): void {
    this.request(service, operation, params, false, 0, done);
  }

  /**
   * The saved copy of an online or saved request alone, whatever its age, without asking the
   * network: what a screen draws at once while its request is out.
   */
  readSavedCopy(service: string, operation: string, params: HttpParams, done: RequestCompletion): void {
    const key = {
      entityName: `${service}-${operation}`,
      conferenceId: params.conferenceId ?? '-1',
      serverId: params.entityId ? params.entityId : null,
    };
    this.fetchCached(key, (text, lastWrite) =>
      done(
        text === null ? null : parseJsonObject(text),
        text === null ? null : { savedAt: lastWrite ?? new Date(0) },
      ),
    );
  }

  performCachedRequest(
    service: string,
    operation: string,
    params: HttpParams,
    done: RequestCompletion,
  ): void {
    this.performRequest(service, operation, params, true, true, done);
  }

  performRequest(
    service: string,
    operation: string,
    params: HttpParams,
    useCacheFirst: boolean,
    online: boolean,
    done: RequestCompletion,
  ): void {
    this.request(
      service,
      operation,
      params,
      useCacheFirst,
      online ? QVConstants.DB_EXPIRATION_OFFLINE : null,
      done,
    );
  }

  /** `offlineLimitMs`: the oldest copy the fallback takes (0: any); null for a request without cache. */
  private request(
    service: string,
    operation: string,
    params: HttpParams,
    useCacheFirst: boolean,
    offlineLimitMs: number | null,
    done: RequestCompletion,
  ): void {
    const online = offlineLimitMs !== null;
    const url = QVUtils.operationUrl(service, operation, this.apiRoot);
    const key = {
      entityName: `${service}-${operation}`,
      conferenceId: params.conferenceId ?? '-1',
      // The server id is a required column: a request without `entityId` has no cache key of
      // its own, so it neither reads nor writes the cache.
      serverId: params.entityId ? params.entityId : null,
    };

    if (useCacheFirst) {
      this.fetchCached(key, (text, lastWrite) => {
        if (text !== null && !this.hasDataExpired(lastWrite, QVConstants.DB_EXPIRATION_READ_AHEAD)) {
          console.log('Request is going to return cached data from DB.');
          done(parseJsonObject(text));
          return;
        }
        const reason = text !== null ? 'cached data expired.' : 'cached data not found in DB.';
        console.log(`Cached data not available, making online call. Reason: ${reason}`);
        this.request(service, operation, params, false, offlineLimitMs, done);
      });
      return;
    }

    this.fillInStandardParams(params);
    this.http.get(url, params, (result) => {
      if (result.ok || !online) {
        // A failed exchange is judged by its body too, but delivers nothing.
        const decoded = parseJsonObject(result.body);
        const answer = result.ok ? decoded : null;
        if (!isSuccess(decoded)) {
          console.log('Operation failed logically.');
          done(answer);
        } else if (online && key.serverId !== null) {
          this.dbHelper.saveDetail(key.entityName, key.serverId, key.conferenceId, result.body ?? '', () =>
            done(answer),
          );
        } else done(answer);
        return;
      }
      this.fetchCached(key, (text, lastWrite) => {
        if (text !== null && !this.hasDataExpired(lastWrite, offlineLimitMs ?? 0)) {
          console.log('Request not successful, but cached data found in DB. Using it.');
          done(parseJsonObject(text), { savedAt: lastWrite ?? new Date(0) });
        } else done(null);
      });
    });
  }

  private fetchCached(
    key: { entityName: string; serverId: string | null; conferenceId: string },
    done: (text: string | null, lastWrite: Date | null) => void,
  ): void {
    if (key.serverId === null) {
      done(null, null);
      return;
    }
    this.dbHelper.fetchDetail(key.entityName, key.serverId, key.conferenceId, (text, lastWrite) =>
      done(text ?? null, lastWrite ?? null),
    );
  }

  /**
   * Adds the standard parameters the caller has not set; a caller's value, also an empty one,
   * stays. Completes the given set in place and returns it (a new one when none is given).
   */
  fillInStandardParams(params?: HttpParams | null): HttpParams {
    const set: HttpParams = params ?? {};
    const defaults: [string, string | null][] = [
      ['authToken', this.config.getAuthToken()],
      ['userId', null],
      ['apiVersion', QVConstants.API_VERSION],
      ['applicationId', QVConstants.APPLICATION_ID],
      ['imeiCode', ''],
      ['cellNumber', ''],
      ['qvUserProfileId', ''],
      ['language', QVi18n.getLanguage()],
    ];
    for (const [name, value] of defaults) this.dbHelper.db.setPreserving(set, name, value);
    return set;
  }

  /**
   * Expired exactly when the limit is above zero and the time since the last write exceeds it;
   * data as old as the limit is still fresh. A copy without a readable write time counts as
   * expired, since its age cannot be judged.
   */
  hasDataExpired(lastWrite: Date | number | null | undefined, limitMs: number): boolean {
    if (limitMs <= 0) return false;
    const written = lastWrite instanceof Date ? lastWrite.getTime() : lastWrite;
    if (written === null || written === undefined || Number.isNaN(written)) return true;
    return this.now() - written > limitMs;
  }

  // ---- sign-in properties ----

  retrieveAuthenticationInfo(done: (userId: string | null, token: string | null) => void): void {
    // Both reads are requested at once (the start waits on them); the token counts only with a
    // user id.
    let userId: string | null = null;
    this.dbHelper.readProperty(QVConstants.DB_LOGIN_KEY, (_name, value) => (userId = value || null));
    this.dbHelper.readProperty(QVConstants.DB_AUTH_TOKEN_KEY, (_n, token) =>
      userId ? done(userId, token ? token : null) : done(null, null),
    );
  }

  saveAuthenticationInfo(userId: string, token: string, done?: () => void): void {
    // Set before the write: a hint that says "maybe" only makes the next start wait.
    this.signInHint?.record(true);
    this.dbHelper.saveProperty(QVConstants.DB_LOGIN_KEY, userId, () =>
      this.dbHelper.saveProperty(QVConstants.DB_AUTH_TOKEN_KEY, token, () => done?.()),
    );
  }

  /** Deletes the token only; the user id stays stored. */
  deleteAuthenticationToken(done?: () => void): void {
    this.dbHelper.deleteProperty(QVConstants.DB_AUTH_TOKEN_KEY, () => {
      this.signInHint?.record(false);
      done?.();
    });
  }

  retrieveAuthenticationMail(done: (mail: string | null) => void): void {
    this.readValue(QVConstants.DB_AUTH_MAIL_KEY, done);
  }

  saveAuthenticationMail(mail: string, done?: () => void): void {
    this.dbHelper.saveProperty(QVConstants.DB_AUTH_MAIL_KEY, mail, () => done?.());
  }

  retrieveAuthenticationSeed(done: (seed: string | null) => void): void {
    this.readValue(QVConstants.DB_AUTH_SEED_KEY, done);
  }

  saveAuthenticationSeed(seed: string, done?: () => void): void {
    this.dbHelper.saveProperty(QVConstants.DB_AUTH_SEED_KEY, seed, () => done?.());
  }

  /** Completes with the property's name and its value; only the text "true" means accepted. */
  retrieveTosAck(done: (name: string, value: string | null) => void): void {
    this.dbHelper.readProperty(QVConstants.DB_AUTH_TOS_KEY, (name, value) => done(name, value ?? null));
  }

  saveTosAck(value: string, done?: () => void): void {
    this.dbHelper.saveProperty(QVConstants.DB_AUTH_TOS_KEY, value, () => done?.());
  }

  deleteTosAck(done?: () => void): void {
    this.dbHelper.deleteProperty(QVConstants.DB_AUTH_TOS_KEY, () => done?.());
  }

  // Other names under which callers reach the same operations.
  storeAuthenticationInfo(userId: string, token: string, done?: () => void): void {
    this.saveAuthenticationInfo(userId, token, done);
  }
  deleteAuthToken(done?: () => void): void {
    this.deleteAuthenticationToken(done);
  }
  storeTosAck(value: string, done?: () => void): void {
    this.saveTosAck(value, done);
  }

  private readValue(name: string, done: (value: string | null) => void): void {
    this.dbHelper.readProperty(name, (_name, value) => done(value ? value : null));
  }
}
