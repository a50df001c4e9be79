import type { Config } from '../../util/Config';

/**
 * The conference a screen works on. A conference page makes one and hands it to everything
 * opened from it (its tabs, slot and session pages, chair, paper and workshop pages, ratings,
 * interests), so that each request they send names that conference, whichever conference the
 * session has selected meanwhile. The profile id is learned from the page's status answer.
 */
export class ConferenceScope {
  constructor(
    readonly conferenceId: string,
    readonly name: string,
    /** The user's profile id in this conference; "" while unknown or when not a participant. */
    public profileId = '',
  ) {}

  /** The session's selected conference, for the screens that have none of their own. */
  static ofSelected(
    config: Pick<Config, 'getSelectedConferenceId' | 'getUserConferenceProfileId'>,
    name = '',
  ): ConferenceScope {
    return new ConferenceScope(config.getSelectedConferenceId(), name, config.getUserConferenceProfileId());
  }

  /** The scope handed along with a pushed screen's data, if any. */
  static of(data: unknown): ConferenceScope | null {
    const scope = data && typeof data === 'object' ? (data as { scope?: unknown }).scope : undefined;
    return scope instanceof ConferenceScope ? scope : null;
  }
}

/** A record pushed together with the conference it belongs to (chair, paper and workshop pages). */
export interface ScopedRecord<R = unknown> {
  readonly record: R;
  readonly scope: ConferenceScope;
}

/** The record and conference of a pushed screen's data; the selected conference when none came along. */
export function readScoped(
  data: unknown,
  config: Pick<Config, 'getSelectedConferenceId' | 'getUserConferenceProfileId'>,
): { record: unknown; scope: ConferenceScope } {
  const scope = ConferenceScope.of(data);
  if (scope) return { record: (data as ScopedRecord).record, scope };
  return { record: data, scope: ConferenceScope.ofSelected(config) };
}
