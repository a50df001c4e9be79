/**
 * Parameters and answers of the agenda and rating operations, declared once for the app and the
 * reference back end. Every parameter travels as text; answers carry `success` as the text
 * "true" or "false" (with `statusMessage` on a failure).
 */
import { Type, type Static } from '@sinclair/typebox';

const Text = Type.String();
const OptText = Type.Optional(Text);

/** The parameters every agenda and rating request carries beside its own; empty ones are allowed. */
const Common = {
  authToken: Text,
  userId: OptText,
  conferenceId: OptText,
  apiVersion: OptText,
  applicationId: OptText,
  imeiCode: OptText,
  cellNumber: OptText,
};

const Paging = {
  page: OptText,
  start: OptText,
  limit: OptText,
  sort: OptText,
  dir: OptText,
};

// ---- days ----

export const AgendaDayRecord = Type.Object({
  agendaDayId: Text,
  fk_AgendaId: Text,
  /** The day as shown, e.g. "Tue 12 May". */
  day: Text,
  dayTitle: Text,
  /** The calendar date in the conference's zone, YYYY-MM-DD. */
  date: Text,
});
export type AgendaDayRecord = Static<typeof AgendaDayRecord>;

export const GetAgendaDaysParams = Type.Object({
  ...Common,
  conferenceId: Text,
  userConferenceProfileId: OptText,
});
export type GetAgendaDaysParams = Static<typeof GetAgendaDaysParams>;

export const GetAgendaDaysAnswer = Type.Object({
  success: Type.Literal('true'),
  agendaDaysCoreList: Type.Array(AgendaDayRecord),
  /** The conference's IANA time zone: every `start` and `end` is a time of day there. */
  timeZone: Text,
});
export type GetAgendaDaysAnswer = Static<typeof GetAgendaDaysAnswer>;

// ---- sessions ----

/** A session of a time slot, and an entry of My Agenda. Times are "HH:MM" in the conference's zone. */
export const AgendaSessionRecord = Type.Object({
  sessionId: Text,
  sessionCode: Text,
  sessionTitle: Text,
  sessionDescription: Text,
  /** "0" not open to subscription (a break, a plenary), "1" open. */
  sessionType: Text,
  start: Text,
  end: Text,
  fk_AgendaDayId: Text,
  fk_AgendaId: Text,
  fk_TrackId: Text,
  fk_RoomId: Text,
  /** The room's name, for the calendar. */
  roomName: Text,
  isCrossTrack: Type.Boolean(),
  isUserSubscribed: Type.Boolean(),
  isSubscribable: Type.Boolean(),
});
export type AgendaSessionRecord = Static<typeof AgendaSessionRecord>;

export const AggregateAgendaSessionRecord = Type.Object({
  start: Text,
  end: Text,
  fk_AgendaDayId: Text,
  fk_ConferenceId: Text,
  fk_AgendaId: Text,
  sessionType: Text,
  sessionTitle: Text,
  sessionDescription: Text,
  isSubscribedToAnySession: Type.Boolean(),
  aggregateSessions: Type.Array(AgendaSessionRecord),
});
export type AggregateAgendaSessionRecord = Static<typeof AggregateAgendaSessionRecord>;

/** The selecting parameters of the day lists and the session details. */
const Selection = {
  sessionId: OptText,
  agendaId: OptText,
  dayId: OptText,
  trackId: OptText,
  userConferenceProfileId: OptText,
};

export const GetAggregateAgendaInfosParams = Type.Object({ ...Common, ...Selection, ...Paging });
export type GetAggregateAgendaInfosParams = Static<typeof GetAggregateAgendaInfosParams>;

export const GetAggregateAgendaInfosAnswer = Type.Object({
  success: Type.Literal('true'),
  sessions: Type.Array(AggregateAgendaSessionRecord),
  totalCount: Type.Integer(),
});
export type GetAggregateAgendaInfosAnswer = Static<typeof GetAggregateAgendaInfosAnswer>;

export const GetMyAgendaCoreSessionInfosParams = GetAggregateAgendaInfosParams;
export type GetMyAgendaCoreSessionInfosParams = GetAggregateAgendaInfosParams;

export const GetMyAgendaCoreSessionInfosAnswer = Type.Object({
  success: Type.Literal('true'),
  sessions: Type.Array(AgendaSessionRecord),
  totalCount: Type.Integer(),
});
export type GetMyAgendaCoreSessionInfosAnswer = Static<typeof GetMyAgendaCoreSessionInfosAnswer>;

export const GetMyAgendaParams = GetAgendaDaysParams;
export type GetMyAgendaParams = GetAgendaDaysParams;

export const GetMyAgendaAnswer = Type.Object({
  success: Type.Literal('true'),
  sessions: Type.Array(AgendaSessionRecord),
  timeZone: Text,
});
export type GetMyAgendaAnswer = Static<typeof GetMyAgendaAnswer>;

// ---- session details ----

export const SessionChairRecord = Type.Object({
  profileId: Text,
  fk_userId: Text,
  fk_conferenceId: Text,
  firstname: Text,
  middlename: Text,
  familyname: Text,
  position: Text,
  freetext: Text,
  organisation: Text,
  organisationaddress: Text,
  organisationstate: Text,
  email: Text,
  phone: Text,
  mobile: Text,
  fax: Text,
  /** Path of the chair's picture below the images root. */
  pictureURL: Text,
});
export type SessionChairRecord = Static<typeof SessionChairRecord>;

export const SessionPaperRecord = Type.Object({
  id: Text,
  papertitle: Text,
  papershortdesc: Text,
  paperabstract: Text,
  paperauthors: Text,
  paperstatus: Text,
  paperurl: Text,
});
export type SessionPaperRecord = Static<typeof SessionPaperRecord>;

export const SessionWorkshopRecord = Type.Object({ id: Text, title: Text, description: Text });
export type SessionWorkshopRecord = Static<typeof SessionWorkshopRecord>;

export const GetSessionDetailsParams = Type.Object({ ...Common, ...Selection, sessionId: Text, ...Paging });
export type GetSessionDetailsParams = Static<typeof GetSessionDetailsParams>;

/** One page of each of the three lists, with their totals. */
export const GetSessionDetailsAnswer = Type.Object({
  success: Type.Literal('true'),
  chairs: Type.Array(SessionChairRecord),
  papers: Type.Array(SessionPaperRecord),
  workshops: Type.Array(SessionWorkshopRecord),
  chairsCount: Type.Integer(),
  papersCount: Type.Integer(),
  workshopsCount: Type.Integer(),
});
export type GetSessionDetailsAnswer = Static<typeof GetSessionDetailsAnswer>;

// ---- subscription to sessions ----

export const SessionSubscriberParams = Type.Object({ ...Common, conferenceId: Text, sessionId: Text });
export type SessionSubscriberParams = Static<typeof SessionSubscriberParams>;

export const SessionSubscriberAnswer = Type.Object({ success: Type.Literal('true') });
export type SessionSubscriberAnswer = Static<typeof SessionSubscriberAnswer>;

// ---- ratings ----

const Rating = { ...Common, conferenceId: Text, newRating: Text };

export const AddAgendaSessionRatingParams = Type.Object({ ...Rating, sessionId: Text });
export type AddAgendaSessionRatingParams = Static<typeof AddAgendaSessionRatingParams>;
export const AddSessionPaperRatingParams = Type.Object({ ...Rating, paperId: Text });
export type AddSessionPaperRatingParams = Static<typeof AddSessionPaperRatingParams>;
export const AddSessionWorkshopRatingParams = Type.Object({ ...Rating, workshopId: Text });
export type AddSessionWorkshopRatingParams = Static<typeof AddSessionWorkshopRatingParams>;

export const AddRatingAnswer = Type.Object({ success: Type.Literal('true') });
export type AddRatingAnswer = Static<typeof AddRatingAnswer>;

export const GetLatestAgendaSessionRatingParams = Type.Object({
  ...Common,
  conferenceId: Text,
  sessionId: Text,
});
export type GetLatestAgendaSessionRatingParams = Static<typeof GetLatestAgendaSessionRatingParams>;
export const GetLatestItemRatingParams = Type.Object({ ...Common, conferenceId: Text, itemId: Text });
export type GetLatestItemRatingParams = Static<typeof GetLatestItemRatingParams>;

/** The user's latest rating of the item, 1 to 5, or 0 when not rated. */
export const LatestRatingAnswer = Type.Object({
  success: Type.Literal('true'),
  latestRating: Type.Integer({ minimum: 0, maximum: 5 }),
});
export type LatestRatingAnswer = Static<typeof LatestRatingAnswer>;

/** The highest number of stars. */
export const MAX_RATING = 5;
