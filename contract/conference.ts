/**
 * Parameters and answers of the conference service's operations, declared once for the app and
 * the reference back end. Every parameter travels as text; answers carry `success` as the text
 * "true" or "false" (with `statusMessage` on a failure).
 */
import { Type, type Static } from '@sinclair/typebox';
import { answer, listAnswer, op, notBuilt, params, Text as Limited, type ServiceSpec } from './define';

const Text = Type.String();
const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

/** A conference as the lists answer it. */
export const ConferenceRecord = Type.Object({
  conferenceId: Text,
  name: Text,
  state: Text,
  city: Text,
  location: Text,
  /** ISO calendar date, YYYY-MM-DD. */
  fromDate: Text,
  toDate: Text,
  messageState: Text,
  /** Path of the logo below the images root. */
  logoURL: Text,
  description: Text,
});
export type ConferenceRecord = Static<typeof ConferenceRecord>;

/** Parameters of `AllConferences` and `AllSubscribedConferences`, beside the paging ones. */
export const ConferenceListParams = Type.Object({
  authToken: Text,
  userId: Type.Optional(Text),
  conferenceId: Type.Optional(Text),
  page: Type.Optional(Text),
  start: Type.Optional(Text),
  limit: Type.Optional(Text),
  sort: Type.Optional(Text),
  dir: Type.Optional(Text),
});
export type ConferenceListParams = Static<typeof ConferenceListParams>;

export const ConferenceListAnswer = Type.Object({
  success: Type.Literal('true'),
  conferenceList: Type.Array(ConferenceRecord),
  totalCount: Type.Integer(),
});
export type ConferenceListAnswer = Static<typeof ConferenceListAnswer>;

/** How far a user's subscription to a conference got. */
export const PidStatus = Type.Union([Type.Literal('Active'), Type.Literal('Requested')]);
export type PidStatus = Static<typeof PidStatus>;

export const UserConferenceProfileParams = Type.Object({
  authToken: Text,
  userId: Type.Optional(Text),
  conferenceId: Text,
  /** The app's cache key ("ConfProf4UserId_" + user id); the back end ignores it. */
  entityId: Type.Optional(Text),
});
export type UserConferenceProfileParams = Static<typeof UserConferenceProfileParams>;

/** A successful answer: the user's profile id for the conference and its status. */
export const UserConferenceProfileAnswer = Type.Object({
  success: Type.Literal('true'),
  pid: Text,
  pidStatus: PidStatus,
});
export type UserConferenceProfileAnswer = Static<typeof UserConferenceProfileAnswer>;

export const NotifySubscriptionChangeParams = Type.Object({
  authToken: Text,
  userId: Type.Optional(Text),
  conferenceId: Text,
  isSubscribing: Flag,
  clientActionId: Type.Optional(Text),
});
export type NotifySubscriptionChangeParams = Static<typeof NotifySubscriptionChangeParams>;

/** Success and failure alike may carry `messageState`, a text for the participant. */
export const NotifySubscriptionChangeAnswer = Type.Object({
  success: Flag,
  messageState: Type.Optional(Text),
  statusMessage: Type.Optional(Text),
});
export type NotifySubscriptionChangeAnswer = Static<typeof NotifySubscriptionChangeAnswer>;

export const DetailsParams = Type.Object({
  authToken: Text,
  userId: Type.Optional(Text),
  conferenceId: Text,
  entityId: Type.Optional(Text),
});
export type DetailsParams = Static<typeof DetailsParams>;

export const ConferenceLocation = Type.Object({ locName: Text, locUrl: Text, locDescription: Text });
export type ConferenceLocation = Static<typeof ConferenceLocation>;

export const ConferenceSponsor = Type.Object({
  sponsorName: Text,
  sponsorUrl: Text,
  sponsorDescription: Text,
  /** Path below the images root; may be empty. */
  sponsorImage: Text,
  /** Width over height of the image, as a decimal number in text. */
  sponsorImageRatio: Text,
});
export type ConferenceSponsor = Static<typeof ConferenceSponsor>;

export const ConferenceContact = Type.Object({
  name: Text,
  description: Text,
  phone: Text,
  eMail: Text,
  note: Text,
});
export type ConferenceContact = Static<typeof ConferenceContact>;

export const ConferenceInfo = Type.Object({
  venue: Type.Object({ venueDescription: Text, venueURL: Text }),
  locations: Type.Array(ConferenceLocation),
  sponsors: Type.Array(ConferenceSponsor),
  contacts: Type.Array(ConferenceContact),
});
export type ConferenceInfo = Static<typeof ConferenceInfo>;

export const DetailsAnswer = Type.Object({
  success: Type.Literal('true'),
  conferenceId: Text,
  name: Text,
  /** Rich text: the general information. */
  description: Text,
  /** IANA time zone in which the conference's times are given. */
  timeZone: Text,
  info: ConferenceInfo,
});
export type DetailsAnswer = Static<typeof DetailsAnswer>;

/** The paging and sorting parameters of every list. */
export const paging = {
  page: Type.Optional(Limited(32)),
  start: Type.Optional(Limited(32)),
  limit: Type.Optional(Limited(32)),
  sort: Type.Optional(Limited(1024)),
  dir: Type.Optional(Limited(32)),
};

const conferenceList = {
  params: params({ conferenceId: Type.Optional(Limited(256)), ...paging }),
  answer: listAnswer('conferenceList', ConferenceRecord),
  signedIn: true,
};

const oneConference = {
  conferenceId: Limited(256),
  /** The app's cache key; the back end ignores it. */
  entityId: Type.Optional(Limited(256)),
};

export const Conference = {
  AllConferences: op(conferenceList),
  UserConferenceProfile: op({
    params: params(oneConference),
    answer: UserConferenceProfileAnswer,
    signedIn: true,
  }),
  NotifySubscriptionChange: op({
    params: params({
      conferenceId: Limited(256),
      isSubscribing: Limited(16),
      /** The app's id of an action it queued offline: a repeat with the same id acts once. */
      clientActionId: Type.Optional(Limited(64)),
    }),
    answer: answer({ messageState: Type.Optional(Text) }),
    signedIn: true,
  }),
  Details: op({ params: params(oneConference), answer: DetailsAnswer, signedIn: true }),
  AllSubscribedConferences: op(conferenceList),
  AllParticipants: notBuilt(),
  ParticipantDetails: notBuilt(),
  IsInMyNetwork: notBuilt(),
  AddToMyNetwork: notBuilt(),
  RemoveFromMyNetwork: notBuilt(),
  MyNetwork: notBuilt(),
  Keywords: notBuilt(),
} satisfies ServiceSpec;
