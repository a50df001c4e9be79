import { OperationError } from '../../http/failures';
import { type Params } from '../../http/params';

export const DEFAULT_PAGE_SIZE = 25;
/** Larger pages are cut to this size rather than refused. */
export const MAX_PAGE_SIZE = 100;

export type SortDirection = 'ASC' | 'DESC';

/**
 * What a list may be sorted by: record field name → column ("c.from_date"). The columns are the
 * code's own; a request only picks one of them by name, so no request text reaches the SQL.
 */
export interface SortSpec {
  fields: Readonly<Record<string, string>>;
  defaultField: string;
  defaultDir: SortDirection;
  /** Appended to every order so that equal keys still page the same way each time. */
  tieBreak: string;
}

export interface PageRequest {
  offset: number;
  limit: number;
  /** The sort keys, first to last, e.g. from_date descending, then conference_id ascending. */
  order: { column: string; dir: 'asc' | 'desc' }[];
}

function wholeNumber(params: Params, name: string, min: number): number | undefined {
  const raw = params[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  const n = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min)) throw new OperationError(`Invalid paging parameter ${name}: "${raw}".`);
  return n;
}

function direction(raw: unknown): SortDirection {
  const dir = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (dir === 'ASC' || dir === 'DESC') return dir;
  throw new OperationError(`Invalid sort direction: "${String(raw)}".`);
}

/**
 * The sort that a request asks for: `sort` names a field and `dir` gives "ASC" or "DESC". The
 * JSON form that record stores send by default, `[{"property":"fromDate","direction":"DESC"}]`,
 * is read too (its first entry).
 */
function readSort(params: Params, sorting: SortSpec): { field: string; dir: SortDirection } {
  const sort = params.sort?.trim() ?? '';
  const dirParam = params.dir?.trim() ? params.dir : undefined;
  if (sort === '')
    return { field: sorting.defaultField, dir: dirParam ? direction(dirParam) : sorting.defaultDir };
  let field = sort;
  let dir: unknown = dirParam;
  if (sort.startsWith('[')) {
    let first: unknown;
    try {
      first = (JSON.parse(sort) as unknown[])[0];
    } catch {
      first = undefined;
    }
    const entry = first as { property?: unknown; direction?: unknown } | undefined;
    if (!entry || typeof entry.property !== 'string') throw new OperationError('Invalid sort parameter.');
    field = entry.property;
    dir = entry.direction ?? dirParam;
  }
  if (!Object.hasOwn(sorting.fields, field)) throw new OperationError(`Unknown sort field: "${field}".`);
  return { field, dir: dir === undefined ? 'ASC' : direction(dir) };
}

/**
 * Reads the paging and sorting parameters of a list request: `page` (from 1), `start` (an offset;
 * wins over `page`), `limit` (25 when missing, cut to 100), `sort` and `dir`. Missing values take
 * their defaults; a value that is present but not usable is refused with a clear failure.
 */
export function readPaging(params: Params, sorting: SortSpec): PageRequest {
  const requested = wholeNumber(params, 'limit', 1) ?? DEFAULT_PAGE_SIZE;
  const limit = Math.min(requested, MAX_PAGE_SIZE);
  const page = wholeNumber(params, 'page', 1) ?? 1;
  const start = wholeNumber(params, 'start', 0);
  const { field, dir } = readSort(params, sorting);
  const column = sorting.fields[field] as string;
  return {
    offset: start ?? (page - 1) * limit,
    limit,
    order: [
      { column, dir: dir === 'ASC' ? 'asc' : 'desc' },
      { column: sorting.tieBreak, dir: 'asc' },
    ],
  };
}
