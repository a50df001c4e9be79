import { EMPTY_DEVICE_FIELDS } from '../datalayer/ApiClient';
import { AgendaSession } from '../model/AgendaSession';
import { AggregateAgendaSession } from '../model/AggregateAgendaSession';
import { Conference } from '../model/Conference';
import { ConferenceParticipantsCoreInfo } from '../model/ConferenceParticipantsCoreInfo';
import { QvUser } from '../model/QvUser';
import { QvUserProfile } from '../model/QvUserProfile';
import { SessionChair } from '../model/SessionChair';
import { SessionPaper } from '../model/SessionPaper';
import { SessionWorkshop } from '../model/SessionWorkshop';
import { groupByFamilynameInitial, groupByFromDateMonth } from './grouping';
import type { StoreDefinition } from './ListStore';

/** The record type of each store, by store name. */
export interface StoreRecords {
  ConferenceStore: Conference;
  /**
   * Shares its record type with `ConferenceStore`; the two differ in operation, cache entity and
   * initial parameters.
   */
  SubscribedConferenceStore: Conference;
  ConferenceParticipantsCoreInfoStore: ConferenceParticipantsCoreInfo;
  MyNetworkCoreInfoStore: ConferenceParticipantsCoreInfo;
  AggregateAgendaSessionStore: AggregateAgendaSession;
  MyAgendaSessionStore: AgendaSession;
  SessionChairStore: SessionChair;
  SessionPaperStore: SessionPaper;
  SessionWorkshopStore: SessionWorkshop;
  QvUserStore: QvUser;
  QvUserProfileStore: QvUserProfile;
}

/**
 * Derived from the interface, so a new key there becomes a valid name at once and the table below
 * stops compiling until it has an entry for it.
 */
export type StoreName = keyof StoreRecords;

/** Until a screen sets its own: nobody, no conference, the device fields as the request layer sends them. */
const userParams = { authToken: '', conferenceId: '-1', userId: '', ...EMPTY_DEVICE_FIELDS };

/**
 * The seven user parameters plus five that narrow the selection, twelve in all. Several
 * definitions refer to this same object, so code that receives it must not change it in place: a
 * new `dayId` written here would show up in the other stores.
 */
const sessionParams = {
  ...userParams,
  sessionId: '-1',
  agendaId: '-1',
  dayId: '-1',
  trackId: '-1',
  userConferenceProfileId: '-1',
};

const latestFirst = { property: 'fromDate', direction: 'DESC' } as const;
/** The catalogue: conferences to come (the next first), then under way, then over (the back end's order). */
const upcomingFirst = { property: 'upcoming', direction: 'ASC' } as const;

export const STORE_DEFINITIONS: { readonly [N in StoreName]: StoreDefinition<StoreRecords[N]> } = {
  ConferenceStore: {
    recordType: Conference,
    service: 'Conference',
    operation: 'AllConferences',
    proxy: { type: 'freeze', entity: 'AvailableConferences' },
    root: 'conferenceList',
    remoteSort: upcomingFirst,
    group: groupByFromDateMonth,
  },
  SubscribedConferenceStore: {
    recordType: Conference,
    service: 'Conference',
    operation: 'AllSubscribedConferences',
    proxy: { type: 'freeze', entity: 'SubscribedConferences' },
    root: 'conferenceList',
    initialParams: { ...sessionParams, authToken: '-1', userId: '-1' },
    remoteSort: latestFirst,
    group: groupByFromDateMonth,
  },
  ConferenceParticipantsCoreInfoStore: {
    recordType: ConferenceParticipantsCoreInfo,
    service: 'Conference',
    operation: 'AllParticipants',
    proxy: { type: 'freeze', entity: 'participantList' },
    root: 'participantList',
    group: groupByFamilynameInitial,
  },
  MyNetworkCoreInfoStore: {
    recordType: ConferenceParticipantsCoreInfo,
    service: 'Conference',
    operation: 'MyNetwork',
    proxy: { type: 'plain' },
    root: 'participantList',
    group: groupByFamilynameInitial,
  },
  AggregateAgendaSessionStore: {
    recordType: AggregateAgendaSession,
    service: 'Agenda',
    operation: 'GetAggregateAgendaInfos',
    proxy: { type: 'freeze', entity: 'sessions' },
    root: 'sessions',
    initialParams: sessionParams,
  },
  MyAgendaSessionStore: {
    recordType: AgendaSession,
    service: 'Agenda',
    operation: 'GetMyAgendaCoreSessionInfos',
    // Kept, so that My Agenda opens without network from its last answer.
    proxy: { type: 'freeze', entity: 'myAgendaSessions' },
    root: 'sessions',
    initialParams: sessionParams,
  },
  SessionChairStore: {
    recordType: SessionChair,
    service: 'Agenda',
    operation: 'GetSessionDetails',
    // Kept for offline: a session's page opens without network from a saved conference.
    proxy: { type: 'freeze', entity: 'sessionChairs' },
    root: 'chairs',
    totalProperty: 'chairsCount',
    initialParams: sessionParams,
  },
  SessionPaperStore: {
    recordType: SessionPaper,
    service: 'Agenda',
    operation: 'GetSessionDetails',
    // Kept for offline: a session's page opens without network from a saved conference.
    proxy: { type: 'freeze', entity: 'sessionPapers' },
    root: 'papers',
    totalProperty: 'papersCount',
    initialParams: sessionParams,
  },
  SessionWorkshopStore: {
    recordType: SessionWorkshop,
    service: 'Agenda',
    operation: 'GetSessionDetails',
    // Kept for offline: a session's page opens without network from a saved conference.
    proxy: { type: 'freeze', entity: 'sessionWorkshops' },
    root: 'workshops',
    totalProperty: 'workshopsCount',
    initialParams: sessionParams,
  },
  QvUserStore: {
    recordType: QvUser,
    service: 'User',
    operation: 'GetUserData',
    proxy: { type: 'plain' },
    root: null,
    initialParams: userParams,
  },
  QvUserProfileStore: {
    recordType: QvUserProfile,
    service: 'User',
    operation: 'GetUserDefaultProfileData',
    proxy: { type: 'plain' },
    root: null,
    initialParams: userParams,
  },
};
