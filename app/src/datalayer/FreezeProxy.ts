import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import type { DbHelper } from './DbHelper';
import { isSuccess, parseJsonObject } from './json';

export interface FreezeProxyOptions {
  http: HttpPort;
  dbHelper: Pick<DbHelper, 'fetchList' | 'saveList'>;
  /** The entity name under which this proxy's pages are cached. */
  entity: string;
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
   * Reads one page. The cache key is (entity, page, conference id) and nothing else of the
   * request: other parameters such as a filter or a day share the page.
   */
  read(url: string, params: HttpParams, page: number | null, done: (result: HttpResult) => void): void {
    const { http, dbHelper } = this.options;
    const pageNumber = page ?? -1;
    const conferenceId = params.conferenceId ?? '-1';
    http.get(url, params, (result) => {
      if (result.ok) {
        if (isSuccess(parseJsonObject(result.body)))
          dbHelper.saveList(this.entity, pageNumber, conferenceId, result.body ?? '', () => done(result));
        else done(result);
        return;
      }
      dbHelper.fetchList(this.entity, pageNumber, conferenceId, (text) => {
        if (text === null || text === undefined) {
          done(result);
          return;
        }
        console.log(`[FreezeProxy] Network failure, serving the cached page ${pageNumber} of ${this.entity}`);
        done({ ok: true, status: 200, body: text });
      });
    });
  }
}
