/*
 * Answers the Agenda operations listed here with one shared handler, notAvailable, so none has
 * logic of its own.
 */
import { notAvailable, type ServiceHandlers } from './types';

export const agendaHandlers: ServiceHandlers<'Agenda'> = {
  GetAgendaDays: notAvailable,
  GetAggregateAgendaInfos: notAvailable,
  AddSubscriberToAgendaSession: notAvailable,
  RemoveSubscriberFromAgendaSession: notAvailable,
  GetSessionDetails: notAvailable,
  GetMyAgenda: notAvailable,
  GetMyAgendaCoreSessionInfos: notAvailable,
};
