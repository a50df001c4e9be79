import type { SlotPageInput } from '../agenda/SingleAgendaSessionController';
import type { AgendaSearchInput } from '../agenda/AgendaSearchController';
import type { SpeakersInput } from '../agenda/SpeakersController';
import type { TosSettings } from '../auth/TosController';
import type { ConferenceScope, ScopedRecord } from '../conference/ConferenceScope';
import type { MyAgendaSessionInput } from '../myagenda/SingleMyAgendaSessionController';
import type { Conference } from '../../model/Conference';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import type { SessionChair } from '../../model/SessionChair';
import type { SessionPaper } from '../../model/SessionPaper';
import type { SessionWorkshop } from '../../model/SessionWorkshop';

/**
 * Marks a kind that names a part drawn inside another screen (a tab, a list of a page), not a
 * screen a stack can hold: no data fits it, so pushing it fails the type-check.
 */
export type PartOfAnotherScreen = never;

/**
 * Every screen a navigation stack can hold, and the data it is pushed with. `undefined` means
 * the screen needs none (a menu entry's root). The view side maps each kind to its component
 * (`view/main/screens.tsx`), and the type-check holds the two to the same kinds.
 */
export interface ScreenData {
  ConferenceListView: undefined;
  /** A tapped record of the conference lists. */
  ConferenceDetailView: Conference;
  /** The information pages, inside the Info tab of `ConferenceDetailView`. */
  ConferenceDetailInfoView: PartOfAnotherScreen;
  /** The Info tab of `ConferenceDetailView`: the information pages and the subscription. */
  ConferenceDetailInfoAndSubscriptionView: PartOfAnotherScreen;
  MyConferencesView: undefined;
  /** The Agenda tab of `ConferenceDetailView`. */
  AgendaView2: PartOfAnotherScreen;
  /** The slot page. */
  AgendaSessionDetails2View: SlotPageInput;
  AgendaSearchView: AgendaSearchInput;
  /** The chairs of the conference's sessions, opened from its Agenda tab. */
  SpeakersView: SpeakersInput;
  /** A session of the slot page (`AgendaSessionDetails2View`). */
  SingleAgendaSessionDetailsView: PartOfAnotherScreen;
  /** The chairs' list of a session page. */
  SessionChairListView: PartOfAnotherScreen;
  SessionChairDetailView: ScopedRecord<SessionChair>;
  /** The papers' list of a session page. */
  SessionPaperListView: PartOfAnotherScreen;
  SessionPaperDetailView: ScopedRecord<SessionPaper>;
  /** The workshops' list of a session page. */
  SessionWorkshopListView: PartOfAnotherScreen;
  SessionWorkshopDetailView: ScopedRecord<SessionWorkshop>;
  MyAgendaView: undefined;
  SingleMyAgendaSessionDetailsView: MyAgendaSessionInput;
  /** The Participants tab of `ConferenceDetailView`. */
  ConferenceParticipantsCoreInfoListView: PartOfAnotherScreen;
  /** A tapped record of the participant lists (a conference's, My Network). */
  ParticipantDetailView: ConferenceParticipantsCoreInfo;
  MyNetworkView: undefined;
  /** The interests of the user in one conference. */
  KbsView: { readonly conferenceId: string; readonly scope: ConferenceScope };
  /** The user's details form, a part of `UserDetailsView`. */
  UserInfoView: PartOfAnotherScreen;
  UserDetailsView: undefined;
  /** The business card form, a part of `UserDetailsView`. */
  UserProfileView: PartOfAnotherScreen;
  AboutView: undefined;
  /** Pushed after a sign-in with its settings; the menu entry's root without. */
  TosView: TosSettings | undefined;
  LogoutView: undefined;
}

export type ScreenKind = keyof ScreenData;

/** The kinds of screen that need no data: those a menu entry may start its stack with. */
export type BareScreenKind = { [K in ScreenKind]: undefined extends ScreenData[K] ? K : never }[ScreenKind];

/** The kinds of screen that can be opened with `data`, e.g. the detail of a tapped list record. */
export type ScreenKindTaking<D> = {
  [K in ScreenKind]: [ScreenData[K]] extends [never] ? never : [D] extends [ScreenData[K]] ? K : never;
}[ScreenKind];

type DataField<K extends ScreenKind> = undefined extends ScreenData[K]
  ? { readonly data?: ScreenData[K] }
  : { readonly data: ScreenData[K] };

/** A screen to push: its kind, the data of that kind, and the bar's title. */
export type ScreenRequest = {
  [K in ScreenKind]: { readonly kind: K; readonly title?: string } & DataField<K>;
}[ScreenKind];
