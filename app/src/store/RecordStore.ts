import type { HttpParams } from '../platform/ports';
import type { CacheOrigin } from '../datalayer/FreezeProxy';

export type { CacheOrigin } from '../datalayer/FreezeProxy';

/** What a load hands to its completion: the records of the page, the operation, success. */
export interface StoreLoadResult<R> {
  records: R[];
  operation: string;
  /** The exchange succeeded and its body is a JSON object (logical failures included). */
  success: boolean;
  /** The decoded answer, for callers that read more than the records (`success`, `statusMessage`). */
  answer: Record<string, unknown> | null;
  /**
   * Set when the network failed and the list cache answered: the page is the one saved at
   * `savedAt`. Null for an answer of the back end.
   */
  fromCache: CacheOrigin | null;
}

export interface RecordStoreSnapshot<R> {
  /** Every record loaded so far: page 1 replaces them, further pages extend them. */
  readonly records: readonly R[];
  readonly loading: boolean;
  /** Whether the back end has more pages after the last one loaded. */
  readonly hasMore: boolean;
  /** The last page loaded, 0 before any load. */
  readonly page: number;
  /** The total the answer declares, where the store reads one. */
  readonly total: number | null;
  /** A load has completed at least once (successfully or not). */
  readonly loaded: boolean;
  /**
   * Set while the records shown come from the list cache (the network failed): when the
   * oldest of their pages was saved. Null or absent for records from the back end.
   */
  readonly fromCache?: CacheOrigin | null;
  /** The last load had no answer, neither from the back end nor from the cache. */
  readonly failed?: boolean;
}

/** A list before any load: no records, nothing loading, nothing more to ask for. */
export const EMPTY_RECORDS: RecordStoreSnapshot<never> = Object.freeze({
  records: [],
  loading: false,
  hasMore: false,
  page: 0,
  total: null,
  loaded: false,
  fromCache: null,
});

/**
 * A store of records of one type, loaded page by page from one back-end operation. Screens set
 * its parameters, then load it; views render its snapshot.
 */
export interface RecordStore<R> {
  /** The store's name, e.g. "ConferenceStore". */
  readonly storeId: string;
  /** Always false: every load is started by a screen. */
  readonly autoLoad: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => RecordStoreSnapshot<R>;
  getParams(): Readonly<Record<string, string>>;
  /** Replaces all parameters. */
  setParams(params: HttpParams): void;
  /** Sets the given parameters, keeping the others. */
  addParams(params: HttpParams): void;
  /** Loads page 1, replacing the records. */
  load(done?: (result: StoreLoadResult<R>) => void): void;
  loadPage(page: number, done?: (result: StoreLoadResult<R>) => void): void;
  /** Loads the page after the last one loaded, when there is one. */
  nextPage(done?: (result: StoreLoadResult<R>) => void): void;
  /** The group header of a record, or null when the store does not group. */
  groupOf(record: R): string | null;
}
