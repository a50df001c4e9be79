import type { GetAgendaDaysParams, SessionSubscriberParams } from '../../../contract/agenda';
import { plainRequest, type Answer } from '../datalayer/plainRequest';
import type { HttpPort } from '../platform/ports';

type Done = (answer: Answer | null) => void;
type Sent<T> = { [K in keyof T]-?: string };

const EMPTY_DEVICE_FIELDS = { userId: '', apiVersion: '', applicationId: '', imeiCode: '', cellNumber: '' };

function daysParams(conferenceId: string, profileId: string, token: string): Sent<GetAgendaDaysParams> {
  return { conferenceId, authToken: token, ...EMPTY_DEVICE_FIELDS, userConferenceProfileId: profileId };
}

function subscriberParams(
  sessionId: string,
  userId: string,
  conferenceId: string,
  token: string,
): Sent<Omit<SessionSubscriberParams, 'clientActionId'>> {
  return { ...EMPTY_DEVICE_FIELDS, sessionId, authToken: token, conferenceId, userId };
}

/** A GET about one conference's agenda, as the user holding that conference profile. */
function aboutDays(operation: 'GetAgendaDays' | 'GetMyAgenda') {
  return (http: HttpPort, conferenceId: string, profileId: string, token: string, done: Done): void => {
    plainRequest(http, 'Agenda', operation, daysParams(conferenceId, profileId, token), done);
  };
}

/** A GET that adds the user to a session, or removes the user from it. */
function aboutSubscriber(operation: 'AddSubscriberToAgendaSession' | 'RemoveSubscriberFromAgendaSession') {
  return (
    http: HttpPort,
    sessionId: string,
    userId: string,
    conferenceId: string,
    token: string,
    done: Done,
  ): void => {
    plainRequest(http, 'Agenda', operation, subscriberParams(sessionId, userId, conferenceId, token), done);
  };
}

/**
 * Calls of the back end's `Agenda` service that are not list pages: a GET with exactly these
 * parameters, no standard parameters, no cache. Completions get the decoded answer or nothing.
 */
export const QVAgenda = {
  getAgendaDays: aboutDays('GetAgendaDays'),
  getMyAgendaDetails: aboutDays('GetMyAgenda'),
  addSubscriberToAgendaSession: aboutSubscriber('AddSubscriberToAgendaSession'),
  removeSubscriberFromAgendaSession: aboutSubscriber('RemoveSubscriberFromAgendaSession'),
};
