import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenKind } from '../../controller/main/ScreenData';
import type { ScreenProps } from './ScreenProps';

export type ScreenComponent<K extends ScreenKind> = LazyExoticComponent<ComponentType<ScreenProps<K>>>;

/**
 * A kind that is a part drawn inside another screen (a tab, a list of a page); a stack that
 * somehow held one would show the placeholder.
 */
export const PART_OF_ANOTHER_SCREEN = null;

/**
 * Each kind of screen a navigation stack can show, loaded the first time it is needed. Every
 * kind is listed: a new kind in `ScreenData` fails the type-check until it is registered here,
 * and a component must accept the data its kind is pushed with.
 */
export const SCREENS: { readonly [K in ScreenKind]: ScreenComponent<K> | typeof PART_OF_ANOTHER_SCREEN } = {
  ConferenceListView: lazy(() => import('../conference/ConferenceListView')),
  ConferenceDetailView: lazy(() => import('../conference/ConferenceDetailView')),
  ConferenceDetailInfoView: PART_OF_ANOTHER_SCREEN,
  ConferenceDetailInfoAndSubscriptionView: PART_OF_ANOTHER_SCREEN,
  MyConferencesView: lazy(() => import('../myconferences/MyConferencesView')),
  AgendaView2: PART_OF_ANOTHER_SCREEN,
  AgendaSessionDetails2View: lazy(() => import('../agenda/AgendaSessionDetails2View')),
  AgendaSearchView: lazy(() => import('../agenda/AgendaSearchView')),
  SpeakersView: lazy(() => import('../agenda/SpeakersView')),
  SingleAgendaSessionDetailsView: PART_OF_ANOTHER_SCREEN,
  SessionChairListView: PART_OF_ANOTHER_SCREEN,
  SessionChairDetailView: lazy(() => import('../agendashared/SessionChairDetailView')),
  SessionPaperListView: PART_OF_ANOTHER_SCREEN,
  SessionPaperDetailView: lazy(() => import('../agendashared/SessionPaperDetailView')),
  SessionWorkshopListView: PART_OF_ANOTHER_SCREEN,
  SessionWorkshopDetailView: lazy(() => import('../agendashared/SessionWorkshopDetailView')),
  MyAgendaView: lazy(() => import('../myagenda/MyAgendaView')),
  SingleMyAgendaSessionDetailsView: lazy(() => import('../myagenda/SingleMyAgendaSessionDetailsView')),
  ConferenceParticipantsCoreInfoListView: PART_OF_ANOTHER_SCREEN,
  ParticipantDetailView: lazy(() => import('../participants/ParticipantDetailView')),
  MyNetworkView: lazy(() => import('../mynetwork/MyNetworkView')),
  KbsView: lazy(() => import('../kbs/KbsView')),
  UserInfoView: PART_OF_ANOTHER_SCREEN,
  UserDetailsView: lazy(() => import('../user/UserDetailsView')),
  UserProfileView: PART_OF_ANOTHER_SCREEN,
  AboutView: lazy(() => import('../about/AboutView')),
  TosView: lazy(() => import('../auth/TosView')),
  LogoutView: lazy(() => import('../auth/LogoutView')),
};
