/**
 * Parameters and answers of the participant, network and interest operations (the `Conference`
 * service's participant lists, cards and network, and the `User` service's interest texts and
 * conference keywords), declared once for the app and the reference back end. Every parameter
 * travels as text; answers carry `success` as the text "true" or "false".
 */
import { Type, type Static } from '@sinclair/typebox';

const Text = Type.String();
const OptText = Type.Optional(Text);

/** The paging and sorting fields every list accepts. */
const Paging = {
  page: OptText,
  start: OptText,
  limit: OptText,
  sort: OptText,
  dir: OptText,
};

/** The device fields the app sends empty with every list load. */
const DeviceFields = {
  apiVersion: OptText,
  applicationId: OptText,
  imeiCode: OptText,
  cellNumber: OptText,
};

/** A participant of a conference, as the participant lists answer it. */
export const ParticipantRecord = Type.Object({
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
  organisationstatecode: Text,
  /** ISO 3166 alpha-2 code of the participant's country; empty when unknown. */
  participantstatecode: Text,
  /** Name of the KBS icon below the pictures folder, without ".png". */
  kbsIconName: Text,
});
export type ParticipantRecord = Static<typeof ParticipantRecord>;

/** The two orders of the participant list: the back end's own (by family name) and affinity. */
export const ParticipantSorting = Type.Union([Type.Literal(''), Type.Literal('Affinity')]);
export type ParticipantSorting = Static<typeof ParticipantSorting>;

export const AllParticipantsParams = Type.Object({
  authToken: Text,
  conferenceId: Text,
  /** The user the affinity order is computed for; empty on the conference page's preload. */
  userId: OptText,
  sorting: Type.Optional(ParticipantSorting),
  /** Searched in names, organisation and e-mail, ignoring case and accents. */
  filter: OptText,
  ...DeviceFields,
  ...Paging,
});
export type AllParticipantsParams = Static<typeof AllParticipantsParams>;

/** A page of `AllParticipants` and of `MyNetwork`. */
export const ParticipantListAnswer = Type.Object({
  success: Type.Literal('true'),
  participantList: Type.Array(ParticipantRecord),
  totalCount: Type.Integer(),
});
export type ParticipantListAnswer = Static<typeof ParticipantListAnswer>;

export const MyNetworkParams = Type.Object({
  authToken: Text,
  /** Empty: the network of every conference. */
  conferenceId: OptText,
  userId: OptText,
  ...DeviceFields,
  ...Paging,
});
export type MyNetworkParams = Static<typeof MyNetworkParams>;

export const ParticipantDetailsParams = Type.Object({
  authToken: Text,
  conferenceId: Text,
  userId: OptText,
  qvUserTargetId: Text,
  cUserConferenceProfileId: Text,
  /** The app's cache key; the back end ignores it. */
  entityId: OptText,
});
export type ParticipantDetailsParams = Static<typeof ParticipantDetailsParams>;

export const SocialUrl = Type.Object({
  networkName: Text,
  /** The address or identifier as the participant stored it. */
  networkUrl: Text,
  /** Full address of the network's icon. */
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
 * Why the asking user and the participant are close: counts only, of what both published on
 * their cards (conference keywords, words of their interest texts) and of the sessions both
 * put in their agendas.
 */
export const AffinityReasons = Type.Object({
  sharedKeywords: Type.Integer({ minimum: 0 }),
  sharedInterestWords: Type.Integer({ minimum: 0 }),
  sharedSessions: Type.Integer({ minimum: 0 }),
});
export type AffinityReasons = Static<typeof AffinityReasons>;

export const ParticipantDetailsAnswer = Type.Object({
  success: Type.Literal('true'),
  socialUrls: Type.Array(SocialUrl),
  kwKBS: KbsBlock,
  /** Absent when the participant is the asking user. */
  affinity: Type.Optional(AffinityReasons),
});
export type ParticipantDetailsAnswer = Static<typeof ParticipantDetailsAnswer>;

/** `IsInMyNetwork`, `AddToMyNetwork` and `RemoveFromMyNetwork`. */
export const NetworkMembershipParams = Type.Object({
  authToken: Text,
  conferenceId: Text,
  userId: OptText,
  /** Sent as "-1"; the back end ignores it. */
  qvUserProfileId: OptText,
  newUserConferenceProfileId: Text,
  entityId: OptText,
});
export type NetworkMembershipParams = Static<typeof NetworkMembershipParams>;

export const IsInMyNetworkAnswer = Type.Object({
  success: Type.Literal('true'),
  isPresent: Type.Boolean(),
});
export type IsInMyNetworkAnswer = Static<typeof IsInMyNetworkAnswer>;

export const DoneAnswer = Type.Object({ success: Type.Literal('true') });
export type DoneAnswer = Static<typeof DoneAnswer>;

export const KeywordsParams = Type.Object({
  authToken: Text,
  conferenceId: Text,
  userId: OptText,
  profileId: OptText,
  entityId: OptText,
});
export type KeywordsParams = Static<typeof KeywordsParams>;

export const KeywordsAnswer = Type.Object({
  success: Type.Literal('true'),
  keywords: Type.Array(Type.Object({ confKeyword: Text })),
});
export type KeywordsAnswer = Static<typeof KeywordsAnswer>;

/** The session fields every `User` call carries (see `QVUser`). */
const UserSessionFields = {
  authToken: Text,
  conferenceId: Text,
  userId: OptText,
  ...DeviceFields,
};

export const GetUserProfileKbsParams = Type.Object({ ...UserSessionFields, userProfileOid: Text });
export type GetUserProfileKbsParams = Static<typeof GetUserProfileKbsParams>;

export const SetUserProfileKbsParams = Type.Object({
  ...UserSessionFields,
  upid: Text,
  kValue: OptText,
  bValue: OptText,
  sValue: OptText,
});
export type SetUserProfileKbsParams = Static<typeof SetUserProfileKbsParams>;

/** The three interest texts as stored, answered by both the read and the write. */
export const UserProfileKbsAnswer = Type.Object({
  success: Type.Literal('true'),
  kString: Text,
  bString: Text,
  sString: Text,
});
export type UserProfileKbsAnswer = Static<typeof UserProfileKbsAnswer>;

export const GetUserConferenceProfileKeywordsParams = Type.Object({
  ...UserSessionFields,
  userProfileOid: Text,
});
export type GetUserConferenceProfileKeywordsParams = Static<typeof GetUserConferenceProfileKeywordsParams>;

export const UserConferenceProfileKeywordsAnswer = Type.Object({
  success: Type.Literal('true'),
  /** The selected keywords joined by "," without spaces. */
  kwString: Text,
});
export type UserConferenceProfileKeywordsAnswer = Static<typeof UserConferenceProfileKeywordsAnswer>;

export const SetUserConferenceProfileKeywordsParams = Type.Object({
  ...UserSessionFields,
  userProfileOid: Text,
  keywords: OptText,
});
export type SetUserConferenceProfileKeywordsParams = Static<typeof SetUserConferenceProfileKeywordsParams>;
