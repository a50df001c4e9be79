import type { HttpParams } from '../platform/ports';

/**
 * How cached answers are keyed by who asked and what they asked for.
 *
 * A list page is kept per (entity, page, conference id) in its own columns, and the entity name
 * column holds more than the proxy's entity: `entity|user|selection`, each part URI-encoded so
 * that "|" only ever separates them. The user is the signed-in user, so one person's pages are
 * never served to another on a shared device, while a new sign-in of the same person finds
 * the pages of the last one. The selection is the canonical form of every parameter that
 * chooses what the list holds (day, agenda, session, search text, sort mode…): all parameters
 * except the standard ones every request carries and the paging fields the page number stands
 * for. Putting the key in the existing column keeps the table and its unique index as they are.
 */

/** Parameters that do not select what a list holds: the standard block and paging. */
const NOT_SELECTING: ReadonlySet<string> = new Set([
  'authToken',
  'conferenceId',
  'userId',
  'apiVersion',
  'applicationId',
  'imeiCode',
  'cellNumber',
  'qvUserProfileId',
  'language',
  'page',
  'start',
  'limit',
  'sort',
  'dir',
]);

const SEPARATOR = '|';

/**
 * The selecting parameters in canonical form: sorted by name, `name=value` joined by "&", both
 * URI-encoded. An empty value selects nothing and counts as absent.
 */
export function selectingParams(params: HttpParams): string {
  return Object.keys(params)
    .filter((name) => !NOT_SELECTING.has(name) && (params[name] ?? '') !== '')
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name] ?? '')}`)
    .join('&');
}

/** The text stored as the entity name of a list page. */
export function listCacheEntity(entity: string, userId: string, params: HttpParams): string {
  return [encodeURIComponent(entity), encodeURIComponent(userId), selectingParams(params)].join(SEPARATOR);
}

/**
 * The piece that every list entity name of the user, and only those, contains: the user part
 * with both of its separators (no other part can hold a separator).
 */
export function listCacheUserMark(userId: string): string {
  return `${SEPARATOR}${encodeURIComponent(userId)}${SEPARATOR}`;
}

/** Every keyed list entity name holds it; the rows of older versions do not. */
export const LIST_KEY_SEPARATOR = SEPARATOR;

/** Server id of the detail cache under which the user's profile for a conference is kept. */
export function userConferenceProfileEntityId(userId: string): string {
  return `ConfProf4UserId_${userId}`;
}
