import { notBuilt, type ServiceSpec } from './define';

export const Agenda = {
  GetAgendaDays: notBuilt(),
  GetAggregateAgendaInfos: notBuilt(),
  AddSubscriberToAgendaSession: notBuilt(),
  RemoveSubscriberFromAgendaSession: notBuilt(),
  GetSessionDetails: notBuilt(),
  GetMyAgenda: notBuilt(),
  GetMyAgendaCoreSessionInfos: notBuilt(),
} satisfies ServiceSpec;
