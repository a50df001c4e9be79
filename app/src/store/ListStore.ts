import type { HttpParams, HttpPort, HttpResult } from '../platform/ports';
import type { DbHelper } from '../datalayer/DbHelper';
import { selectingParams } from '../datalayer/cacheKeys';
import { FreezeProxy, type CacheOrigin, type FreezeResult } from '../datalayer/FreezeProxy';
import { isSuccess, parseJsonObject } from '../datalayer/json';
import { QVConstants } from '../util/QVConstants';
import { QVUtils } from '../util/QVUtils';
import { Observable } from '../util/Observable';
import type { RecordType } from '../model/RecordType';
import {
  EMPTY_RECORDS,
  type RecordStore,
  type RecordStoreSnapshot,
  type StoreLoadResult,
} from './RecordStore';
import type { AnyOperationName, ServiceName } from '../../../contract';

/** Records per page of every store; no store sets its own. */
export const PAGE_SIZE = 25;

export interface StoreDefinition<R> {
  recordType: RecordType<R>;
  /** The operation that answers the list, as the contract names it. */
  service: ServiceName;
  operation: AnyOperationName;
  /** The list proxy with its cache entity, or a plain server proxy. */
  proxy: { type: 'freeze'; entity: string } | { type: 'plain' };
  /** The answer's field holding the records; null when the answer itself is the one record. */
  root: string | null;
  /** The answer's field holding the total, where the store reads one. */
  totalProperty?: string;
  initialParams?: Readonly<Record<string, string>>;
  /** A sort done by the back end, sent with every load. */
  remoteSort?: { property: string; direction: 'ASC' | 'DESC' };
  group?: (record: R) => string;
}

export interface StoreDeps {
  http: HttpPort;
  dbHelper: Pick<DbHelper, 'fetchList' | 'saveList'>;
  /** API root of the back end; the build's setting by default. */
  apiRoot?: string;
  /**
   * The signed-in user (the session's user id): cached pages are kept per user. Without it,
   * each request's `userId` parameter names the user.
   */
  currentUserId?: () => string;
}

type Read = (
  url: string,
  params: HttpParams,
  page: number,
  done: (result: FreezeResult) => void,
  early?: (saved: FreezeResult) => void,
) => void;

export interface LoadOptions {
  /**
   * Draw the saved copy of page 1 while the request is out, when the store shows nothing of
   * this selection yet; runs once it is drawn. Only stores with a list cache have one.
   */
  savedDrawn?: () => void;
}

/** A list of several pages is as old as its oldest cached page. */
function older(a: CacheOrigin | null, b: CacheOrigin | null): CacheOrigin | null {
  if (!a || !b) return a ?? b;
  return a.savedAt.getTime() <= b.savedAt.getTime() ? a : b;
}

const fromNetwork = (result: HttpResult): FreezeResult => ({ ...result, fromCache: null });

function toText(params: HttpParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) out[key] = value ?? '';
  return out;
}

/**
 * A record store loaded page by page from one operation. Page 1 replaces the records, later
 * pages extend them; a failed load keeps what was there. No store loads by itself.
 */
export class ListStore<R> extends Observable<RecordStoreSnapshot<R>> implements RecordStore<R> {
  readonly autoLoad = false;
  readonly url: string;
  readonly proxy: FreezeProxy | null;
  private params: Record<string, string>;
  private readonly read: Read;
  /** Counts page-1 loads, so a page answered after a newer first page is dropped. */
  private generation = 0;

  /** The conference and selecting parameters of the page 1 on show; null before any. */
  private shownSelection: string | null = null;

  constructor(
    readonly storeId: string,
    private readonly definition: StoreDefinition<R>,
    deps: StoreDeps,
  ) {
    super(EMPTY_RECORDS);
    this.url = QVUtils.operationUrl(
      definition.service,
      definition.operation,
      deps.apiRoot ?? QVConstants.BACKEND_BASE_URL,
    );
    this.params = { ...definition.initialParams };
    if (definition.proxy.type === 'freeze') {
      const proxy = new FreezeProxy({
        http: deps.http,
        dbHelper: deps.dbHelper,
        entity: definition.proxy.entity,
        ...(deps.currentUserId ? { currentUserId: deps.currentUserId } : {}),
      });
      this.proxy = proxy;
      this.read = (url, params, page, done, early) => proxy.read(url, params, page, done, early);
    } else {
      this.proxy = null;
      this.read = (url, params, _page, done) => deps.http.get(url, params, (r) => done(fromNetwork(r)));
    }
  }

  get operation(): string {
    return `${this.definition.service}/${this.definition.operation}`;
  }

  getParams(): Readonly<Record<string, string>> {
    return { ...this.params };
  }

  setParams(params: HttpParams): void {
    this.params = toText(params);
  }

  addParams(params: HttpParams): void {
    this.params = { ...this.params, ...toText(params) };
  }

  groupOf(record: R): string | null {
    return this.definition.group ? this.definition.group(record) : null;
  }

  load(done?: (result: StoreLoadResult<R>) => void, options: LoadOptions = {}): void {
    this.loadPage(1, done, options);
  }

  nextPage(done?: (result: StoreLoadResult<R>) => void): void {
    const { loading, hasMore, page } = this.getSnapshot();
    if (loading || !hasMore) {
      done?.({ records: [], operation: this.operation, success: false, answer: null, fromCache: null });
      return;
    }
    this.loadPage(page + 1, done);
  }

  loadPage(page: number, done?: (result: StoreLoadResult<R>) => void, options: LoadOptions = {}): void {
    const pageNumber = Math.max(1, Math.trunc(page));
    if (pageNumber === 1) this.generation++;
    const generation = this.generation;
    const { remoteSort } = this.definition;
    // Paging and sorting belong to this load and win over same-named store parameters.
    const params: Record<string, string> = {
      ...this.params,
      page: String(pageNumber),
      start: String((pageNumber - 1) * PAGE_SIZE),
      limit: String(PAGE_SIZE),
      ...(remoteSort ? { sort: remoteSort.property, dir: remoteSort.direction } : {}),
    };
    this.patch({ loading: true });
    const selection = `${params.conferenceId ?? ''}?${selectingParams(params)}`;
    const { savedDrawn } = options;
    const early =
      pageNumber === 1 && savedDrawn
        ? (saved: FreezeResult) => {
            const shown = this.getSnapshot().records.length > 0 && this.shownSelection === selection;
            const answer = parseJsonObject(saved.body);
            if (generation !== this.generation || shown || !answer) return;
            this.apply(1, this.readRecords(answer), answer, saved.fromCache, selection);
            // Drawn from the device, and still waiting for the back end.
            this.patch({ loading: true });
            savedDrawn();
          }
        : undefined;
    this.read(
      this.url,
      params,
      pageNumber,
      (result) => {
        const answer = result.ok ? parseJsonObject(result.body) : null;
        const records = answer ? this.readRecords(answer) : [];
        const success = answer !== null;
        const { fromCache } = result;
        if (generation === this.generation)
          this.apply(pageNumber, records, success ? answer : null, fromCache, selection);
        done?.({ records, operation: this.operation, success, answer, fromCache });
      },
      early,
    );
  }

  private readRecords(answer: Record<string, unknown>): R[] {
    const { root, recordType } = this.definition;
    if (root === null) return isSuccess(answer) ? [recordType.fromJson(answer)] : [];
    const items = answer[root];
    return Array.isArray(items) ? items.map((item) => recordType.fromJson(item)) : [];
  }

  private apply(
    page: number,
    records: R[],
    answer: Record<string, unknown> | null,
    fromCache: CacheOrigin | null,
    selection: string,
  ): void {
    if (!answer) {
      // The rows on show answer another selection (another search, another day): keeping
      // them would pass them off as this one's.
      if (page === 1 && selection !== this.shownSelection)
        this.update({
          records: [],
          loading: false,
          loaded: true,
          page: 0,
          total: null,
          fromCache: null,
          failed: true,
          hasMore: false,
        });
      else this.patch({ loading: false, loaded: true, failed: true });
      return;
    }
    if (page === 1) this.shownSelection = selection;
    const { totalProperty } = this.definition;
    const declared = totalProperty === undefined ? NaN : Number(answer[totalProperty]);
    const total = Number.isFinite(declared) ? declared : null;
    const all = page === 1 ? records : [...this.getSnapshot().records, ...records];
    this.update({
      records: all,
      loading: false,
      loaded: true,
      page,
      total,
      fromCache: page === 1 ? fromCache : older(this.getSnapshot().fromCache ?? null, fromCache),
      failed: false,
      hasMore: records.length >= PAGE_SIZE && (total === null || all.length < total),
    });
  }
}
