import type { ApiClient } from '../../datalayer/ApiClient';
import { orNone, type AgendaDay } from './dayPages';

/**
 * The parameters of a day's list of slots, as the Agenda tab sends them: a screen that opens a
 * day list of its own sends the same, so that offline it finds the pages saved under their key.
 */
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
