import type { ApiClient, Reply } from './ApiClient';

/**
 * Calls of the back end's `Agenda` service that are not list pages: plain requests (no cache).
 * Completions get the typed answer or nothing. The days are asked without the user: the
 * conference profile says whose they are.
 */
export const QVAgenda = {
  getAgendaDays(
    api: ApiClient,
    conferenceId: string,
    profileId: string,
    done: (answer: Reply<'Agenda', 'GetAgendaDays'> | null) => void,
  ): void {
    api.plain(
      'Agenda',
      'GetAgendaDays',
      { conferenceId, userId: '', userConferenceProfileId: profileId },
      done,
    );
  },
  getMyAgendaDetails(
    api: ApiClient,
    conferenceId: string,
    profileId: string,
    done: (answer: Reply<'Agenda', 'GetMyAgenda'> | null) => void,
  ): void {
    api.plain(
      'Agenda',
      'GetMyAgenda',
      { conferenceId, userId: '', userConferenceProfileId: profileId },
      done,
    );
  },
  addSubscriberToAgendaSession(
    api: ApiClient,
    sessionId: string,
    conferenceId: string,
    done: (answer: Reply<'Agenda', 'AddSubscriberToAgendaSession'> | null) => void,
  ): void {
    api.plain('Agenda', 'AddSubscriberToAgendaSession', { sessionId, conferenceId }, done);
  },
  removeSubscriberFromAgendaSession(
    api: ApiClient,
    sessionId: string,
    conferenceId: string,
    done: (answer: Reply<'Agenda', 'RemoveSubscriberFromAgendaSession'> | null) => void,
  ): void {
    api.plain('Agenda', 'RemoveSubscriberFromAgendaSession', { sessionId, conferenceId }, done);
  },
};
