import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import { listCacheEntity } from './cacheKeys';
import type { DbHelper } from './DbHelper';
import { startMark } from '../util/startMarks';
import { isSuccess, parseJsonObject } from './json';

export interface FreezeProxyOptions {
  http: HttpPort;
  dbHelper: Pick<DbHelper, 'fetchList' | 'saveList'>;
  /** The entity name under which this proxy's pages are cached. */
  entity: string;
  /**
   * The signed-in user, whose pages these are. Without it the request's `userId` stands for
   * the user.
   */
  currentUserId?: () => string;
}

/** Where a page came from when the network failed and the list cache answered. */
export interface CacheOrigin {
  /** The time the page was last saved. */
  savedAt: Date;
}

/** What a read hands on: the exchange's result, and the cache's page when it stood in. */
export interface FreezeResult extends HttpResult {
  fromCache: CacheOrigin | null;
}

/**
 * The list proxy: reads pages with GET like a plain server proxy, keeps every successful page
 * in the list cache, and when the network fails serves the cached page of the same key
 * whatever its age. While the network works it never answers from the cache.
 */
export class FreezeProxy {
  static readonly type = 'freeze';
  /** The stores only read; the other methods are named for completeness. */
  readonly actionMethods = { create: 'POST', read: 'GET', update: 'POST', destroy: 'POST' } as const;
  readonly entity: string;

  constructor(private readonly options: FreezeProxyOptions) {
    this.entity = options.entity;
  }

  /**
   * The entity name of a request's pages in the list cache: the proxy's entity, the user and
   * the request's selecting parameters (see `cacheKeys`). Page and conference id have columns
   * of their own.
   */
  cacheEntity(params: HttpParams): string {
    const userId = this.options.currentUserId ? this.options.currentUserId() : (params.userId ?? '');
    return listCacheEntity(this.entity, userId, params);
  }

  /**
   * Reads one page; the key is taken when the request is sent. With `early`, a saved page read
   * before the network has answered is handed to it at once (the answer still follows in `done`).
   */
  read(
    url: string,
    params: HttpParams,
    page: number | null,
    done: (result: FreezeResult) => void,
    early?: (saved: FreezeResult) => void,
  ): void {
    const { http, dbHelper } = this.options;
    const pageNumber = page ?? -1;
    const conferenceId = params.conferenceId ?? '-1';
    const entity = this.cacheEntity(params);
    // The saved page is read while the request is out, so that a failed request (offline, at
    // start) is answered at once rather than after another exchange with the database. It
    // answers only when the request fails, or, asked for, to be drawn until the answer comes.
    let saved: { text: string | null; savedAt: Date | null } | null = null;
    let failed: FreezeResult | null = null;
    let answered = false;
    const fallBack = (): void => {
      if (!saved || !failed) return;
      const { text, savedAt } = saved;
      if (text === null || text === undefined) {
        done(failed);
        return;
      }
      console.log(`[FreezeProxy] Network failure, serving the cached page ${pageNumber} of ${this.entity}`);
      done({ ok: true, status: 200, body: text, fromCache: { savedAt: savedAt ?? new Date(0) } });
    };
    dbHelper.fetchList(entity, pageNumber, conferenceId, (text, savedAt) => {
      startMark('list-cache-read');
      saved = { text, savedAt };
      if (early && !answered && text !== null && text !== undefined)
        early({ ok: true, status: 200, body: text, fromCache: { savedAt: savedAt ?? new Date(0) } });
      fallBack();
    });
    http.get(url, params, (result) => {
      answered = true;
      const fresh: FreezeResult = { ...result, fromCache: null };
      if (result.ok) {
        if (isSuccess(parseJsonObject(result.body)))
          dbHelper.saveList(entity, pageNumber, conferenceId, result.body ?? '', () => done(fresh));
        else done(fresh);
        return;
      }
      failed = fresh;
      fallBack();
    });
  }
}
