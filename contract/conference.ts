/**
 * Parameters and answers of the conference service's operations, declared once for the app and
 * the reference back end. Every parameter travels as text; answers carry `success` as the text
 * "true" or "false" (with `statusMessage` on a failure).
 */
import { Type, type Static } from '@sinclair/typebox';
import { answer, listAnswer, op, params, Text as Limited, type ServiceSpec } from './define';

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

/** How far a user's subscription to a conference got. */
export const PidStatus = Type.Union([Type.Literal('Active'), Type.Literal('Requested')]);
export type PidStatus = Static<typeof PidStatus>;

/** A successful answer: the user's profile id for the conference and its status. */
export const UserConferenceProfileAnswer = answer({ pid: Text, pidStatus: PidStatus });
export type UserConferenceProfileAnswer = Static<typeof UserConferenceProfileAnswer>;

/** Success and failure alike may carry `messageState`, a text for the participant. */
export const NotifySubscriptionChangeAnswer = Type.Object({
  success: Flag,
  messageState: Type.Optional(Text),
  statusMessage: Type.Optional(Text),
});
export type NotifySubscriptionChangeAnswer = Static<typeof NotifySubscriptionChangeAnswer>;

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

export const DetailsAnswer = answer({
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

// --- Participants, their cards and the user's network ------------------------------------------

/** What a conference profile shows of a person, for a participant and a session's chair alike. */
export const profileFields = {
  profileId: Text,
  fk_userId: Text,
  fk_conferenceId: Text,
  firstname: Text,
  middlename: Text,
  familyname: Text,
  position: Text,
  email: Text,
  fax: Text,
  mobile: Text,
  phone: Text,
  freetext: Text,
  /** Path of the picture below the images root. */
  pictureURL: Text,
  organisation: Text,
  organisationaddress: Text,
  organisationstate: Text,
};

/** A participant of a conference, as the participant lists (and My Network) answer it. */
export const ParticipantRecord = Type.Object({
  ...profileFields,
  organisationstatecode: Text,
  /** ISO 3166 alpha-2 code of the participant's country; empty when unknown. */
  participantstatecode: Text,
  /** Name of the KBS icon in the pictures folder, without ".png". */
  kbsIconName: Text,
});
export type ParticipantRecord = Static<typeof ParticipantRecord>;

/** The participant list's two orders: the back end's own (by family name) and affinity. */
export const ParticipantSorting = Type.Union([Type.Literal(''), Type.Literal('Affinity')]);
export type ParticipantSorting = Static<typeof ParticipantSorting>;

/** The device fields the app sends empty with every list load. */
const deviceFields = {
  apiVersion: Type.Optional(Limited(64)),
  applicationId: Type.Optional(Limited(64)),
  imeiCode: Type.Optional(Limited(64)),
  cellNumber: Type.Optional(Limited(64)),
};

/** A conference profile's id as the app sends it back. */
const ProfileId = Limited(64);

export const AllParticipantsParams = Type.Object({
  conferenceId: Limited(256),
  sorting: Type.Optional(ParticipantSorting),
  /** Looked for in names, organisation and e-mail address, whatever the case and accents. */
  filter: Type.Optional(Limited(200)),
  ...deviceFields,
  ...paging,
});
export type AllParticipantsParams = Static<typeof AllParticipantsParams>;

export const MyNetworkParams = Type.Object({
  /** Empty: the network of every conference. */
  conferenceId: Type.Optional(Limited(256)),
  ...deviceFields,
  ...paging,
});
export type MyNetworkParams = Static<typeof MyNetworkParams>;

export const ParticipantDetailsParams = Type.Object({
  conferenceId: Limited(256),
  qvUserTargetId: Type.Optional(Limited(64)),
  cUserConferenceProfileId: ProfileId,
  /** The app's cache key; the back end ignores it. */
  entityId: Type.Optional(Limited(256)),
});
export type ParticipantDetailsParams = Static<typeof ParticipantDetailsParams>;

export const SocialUrl = Type.Object({
  networkName: Text,
  /** The address or identifier as the participant stored it. */
  networkUrl: Text,
  /** Full address of the network's icon; may be empty. */
  networkIconUrl: Text,
});
export type SocialUrl = Static<typeof SocialUrl>;

export const KbsBlock = Type.Object({
  kValue: Text,
  bValue: Text,
  sValue: Text,
  userKeywords: Type.Array(Type.Object({ value: Text })),
  freeText: Text,
});
export type KbsBlock = Static<typeof KbsBlock>;

/**
 * Why the asking user and the participant are close, as counts only: conference keywords and
 * words of their interest texts that both published on their cards, and sessions both put in
 * their agendas.
 */
export const AffinityReasons = Type.Object({
  sharedKeywords: Type.Integer({ minimum: 0 }),
  sharedInterestWords: Type.Integer({ minimum: 0 }),
  sharedSessions: Type.Integer({ minimum: 0 }),
});
export type AffinityReasons = Static<typeof AffinityReasons>;

export const ParticipantDetailsAnswer = answer({
  socialUrls: Type.Array(SocialUrl),
  kwKBS: KbsBlock,
  /** Absent on the user's own card. */
  affinity: Type.Optional(AffinityReasons),
});
export type ParticipantDetailsAnswer = Static<typeof ParticipantDetailsAnswer>;

/** `IsInMyNetwork`, `AddToMyNetwork` and `RemoveFromMyNetwork`. */
export const NetworkMembershipParams = Type.Object({
  conferenceId: Limited(256),
  /** Sent as "-1"; the back end ignores it. */
  qvUserProfileId: Type.Optional(Limited(64)),
  newUserConferenceProfileId: ProfileId,
  entityId: Type.Optional(Limited(256)),
});
export type NetworkMembershipParams = Static<typeof NetworkMembershipParams>;

export const KeywordsParams = Type.Object({
  conferenceId: Limited(256),
  profileId: Type.Optional(Limited(64)),
  entityId: Type.Optional(Limited(256)),
});
export type KeywordsParams = Static<typeof KeywordsParams>;

export const KeywordsAnswer = answer({ keywords: Type.Array(Type.Object({ confKeyword: Text })) });
export type KeywordsAnswer = Static<typeof KeywordsAnswer>;

const participantList = listAnswer('participantList', ParticipantRecord);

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
    }),
    answer: answer({ messageState: Type.Optional(Text) }),
    signedIn: true,
    queued: true,
  }),
  Details: op({ params: params(oneConference), answer: DetailsAnswer, signedIn: true }),
  AllSubscribedConferences: op(conferenceList),
  AllParticipants: op({
    params: params(AllParticipantsParams.properties),
    answer: participantList,
    signedIn: true,
  }),
  ParticipantDetails: op({
    params: params(ParticipantDetailsParams.properties),
    answer: ParticipantDetailsAnswer,
    signedIn: true,
  }),
  IsInMyNetwork: op({
    params: params(NetworkMembershipParams.properties),
    answer: answer({ isPresent: Type.Boolean() }),
    signedIn: true,
  }),
  AddToMyNetwork: op({
    params: params(NetworkMembershipParams.properties),
    answer: answer({}),
    signedIn: true,
    queued: true,
  }),
  RemoveFromMyNetwork: op({
    params: params(NetworkMembershipParams.properties),
    answer: answer({}),
    signedIn: true,
    queued: true,
  }),
  MyNetwork: op({ params: params(MyNetworkParams.properties), answer: participantList, signedIn: true }),
  /**
   * The whole participant list in family-name order in one document, for "Save for offline":
   * compressed, with an ETag; asked again with If-None-Match while unchanged, it answers 304.
   */
  ParticipantsSnapshot: op({
    params: params({ conferenceId: Limited(256), ...deviceFields }),
    answer: participantList,
    signedIn: true,
  }),
  /** Adds the participant whose card code (`User/GetCardCode`) the user scanned to My Network. */
  AddScannedCard: op({
    params: params({
      conferenceId: Limited(256),
      cardCode: Limited(256),
    }),
    answer: answer({
      profileId: Type.Optional(Text),
      firstname: Type.Optional(Text),
      familyname: Type.Optional(Text),
    }),
    signedIn: true,
    queued: true,
  }),
  Keywords: op({ params: params(KeywordsParams.properties), answer: KeywordsAnswer, signedIn: true }),
} satisfies ServiceSpec;
