import { orNone, type AgendaDay } from './dayPages';

/**
 * The parameters of a day's list of slots, as the Agenda tab sends them: a screen that opens a
 * day list of its own sends the same, so that offline it finds the pages saved under their key.
 */
export function dayListParams(
  conferenceId: string,
  profileId: string,
  token: string,
  day: Pick<AgendaDay, 'agendaDayId' | 'fk_AgendaId'>,
): Record<string, string> {
  return {
    authToken: token,
    conferenceId: orNone(conferenceId),
    userId: '',
    apiVersion: '',
    applicationId: '',
    imeiCode: '',
    cellNumber: '',
    sessionId: '',
    agendaId: orNone(day.fk_AgendaId),
    dayId: orNone(day.agendaDayId),
    trackId: '-1',
    userConferenceProfileId: orNone(profileId),
  };
}
