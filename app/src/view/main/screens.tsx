import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenKind } from '../../controller/main/TrivialNavigationController';
import type { ScreenProps } from './ScreenProps';

type Screen = LazyExoticComponent<ComponentType<ScreenProps>>;

/** Each kind of screen a navigation stack can show, loaded the first time it is needed. */
export const SCREENS: Partial<Record<ScreenKind, Screen>> = {
  ConferenceListView: lazy(() => import('../conference/ConferenceListView')),
  UserDetailsView: lazy(() => import('../user/UserDetailsView')),
  MyNetworkView: lazy(() => import('../mynetwork/MyNetworkView')),
  MyConferencesView: lazy(() => import('../myconferences/MyConferencesView')),
  ConferenceDetailView: lazy(() => import('../conference/ConferenceDetailView')),
  ParticipantDetailView: lazy(() => import('../participants/ParticipantDetailView')),
  KbsView: lazy(() => import('../kbs/KbsView')),
  MyAgendaView: lazy(() => import('../myagenda/MyAgendaView')),
  AgendaSessionDetails2View: lazy(() => import('../agenda/AgendaSessionDetails2View')),
  AgendaSearchView: lazy(() => import('../agenda/AgendaSearchView')),
  SingleMyAgendaSessionDetailsView: lazy(() => import('../myagenda/SingleMyAgendaSessionDetailsView')),
  SessionChairDetailView: lazy(() => import('../agendashared/SessionChairDetailView')),
  SessionPaperDetailView: lazy(() => import('../agendashared/SessionPaperDetailView')),
  SessionWorkshopDetailView: lazy(() => import('../agendashared/SessionWorkshopDetailView')),
  AboutView: lazy(() => import('../about/AboutView')),
  TosView: lazy(() => import('../auth/TosView')),
  LogoutView: lazy(() => import('../auth/LogoutView')),
};
