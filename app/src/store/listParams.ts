import type { ParticipantSorting } from '../../../contract/conference';
import type { AgendaDay } from '../datalayer/agendaDays';
import type { ApiClient } from '../datalayer/ApiClient';

/**
 * The parameters of the lists that more than one place loads: a screen, and the saving of a
 * conference for offline (`offline/`), which must ask exactly what the screen asks, so that the
 * screen opened offline finds the saved pages under their key (`listCacheEntity`).
 */

/** A store parameter: "-1" for a missing value. */
export function orNone(value: string): string {
  return value === '' ? '-1' : value;
}

/** The parameters of a day's list of slots, as the Agenda tab sends them. */
export function dayListParams(
  api: ApiClient,
  conferenceId: string,
  profileId: string,
  day: Pick<AgendaDay, 'agendaDayId' | 'fk_AgendaId'>,
): Record<string, string> {
  return api.listParams({
    conferenceId: orNone(conferenceId),
    userId: '',
    sessionId: '',
    agendaId: orNone(day.fk_AgendaId),
    dayId: orNone(day.agendaDayId),
    trackId: '-1',
    userConferenceProfileId: orNone(profileId),
  });
}

/** The session a session's lists (chairs, papers, workshops) belong to. */
export interface SessionOfLists {
  readonly sessionId: string;
  readonly fk_AgendaId: string;
  readonly fk_AgendaDayId: string;
  readonly fk_TrackId: string;
}

/** The parameters of each of a session's three lists, as its page adds them. */
export function sessionListParams(
  api: ApiClient,
  conferenceId: string,
  profileId: string,
  session: SessionOfLists,
): Record<string, string> {
  // The chairs' contacts are not public: the session token goes along.
  return api.withToken({
    // Keeps the saved lists with their conference, so they go when its saved copies are dropped.
    conferenceId,
    sessionId: session.sessionId,
    agendaId: session.fk_AgendaId,
    dayId: session.fk_AgendaDayId,
    trackId: session.fk_TrackId,
    userConferenceProfileId: profileId,
  });
}

/** What chooses a conference's participant list: its order and its search text. */
export interface ParticipantList {
  readonly conferenceId: string;
  readonly sorting: ParticipantSorting;
  readonly filter: string;
  /** Who asks; the signed-in user by default. */
  readonly userId?: string;
}

/** The parameters of a conference's participant list, as the list sends them. */
export function participantListParams(
  api: ApiClient,
  list: ParticipantList,
): Pick<ParticipantList, 'conferenceId' | 'sorting'> & Record<string, string> {
  const { conferenceId, sorting, filter, userId } = list;
  return api.listParams({ conferenceId, ...(userId === undefined ? {} : { userId }), sorting, filter });
}
