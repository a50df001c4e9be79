/**
 * Parameters and answers of the user's own operations (service `User`, and `Other/GetOrgNames`).
 * Every parameter travels as text; the back end checks what it receives against these schemas
 * and the app's records and requests take their types from them.
 */
import { Type, type Static } from '@sinclair/typebox';
import { answer, op, params, type ServiceSpec } from './define';

const text = (maxLength: number) => Type.String({ maxLength });
/** A short free text of a form field. */
const field = text(200);
/** An identifier as the app sends it: digits, or "-1"/"" for none. */
const id = Type.String({ pattern: '^(-1|[0-9]{0,18})$' });

/** What every user operation carries besides its own fields. */
export const UserCallParams = Type.Object({
  authToken: Type.String({ maxLength: 200 }),
  userId: Type.Optional(id),
  conferenceId: Type.Optional(Type.String({ maxLength: 64 })),
});

// --- User/GetUserData, User/UpdateUserData ---------------------------------------------------

export const UserData = Type.Object({
  oid: Type.String(),
  username: Type.String(),
  middlename: Type.String(),
  surname: Type.String(),
  user_email: Type.String(),
  /** YYYY-MM-DD, or "" when not given. */
  borndate: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  zipcode: Type.String(),
  langid: Type.String(),
  countryid: Type.String(),
});
export type UserData = Static<typeof UserData>;

export const UpdateUserDataParams = Type.Object({
  oid: Type.Optional(id),
  name: Type.Optional(text(100)),
  middlename: Type.Optional(text(100)),
  surname: Type.Optional(text(100)),
  borndate: Type.Optional(Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })),
  gender: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('M'), Type.Literal('F')])),
  address: Type.Optional(field),
  zipcode: Type.Optional(text(20)),
  langid: Type.Optional(Type.String({ pattern: '^([a-z]{2})?$' })),
  countryid: Type.Optional(Type.String({ pattern: '^([A-Z]{2})?$' })),
});
export type UpdateUserDataParams = Static<typeof UpdateUserDataParams>;

// --- The default profile: User/GetUserDefaultProfileData, User/SetUserProfileData -------------

export const UserProfile = Type.Object({
  oid: Type.String(),
  phone: Type.String(),
  fax: Type.String(),
  homepageurl: Type.String(),
  freetext: Type.String(),
  mobile: Type.String(),
  /** The picture's file name below `prefixpicture`. */
  picture: Type.String(),
  /** Path of the picture folder below the images root, without a leading "/". */
  prefixpicture: Type.String(),
  qvuser_oid: Type.String(),
  qvuserorganisation_oid: Type.Union([Type.Integer(), Type.Null()]),
  /** The organisation's name, "" without one. */
  organisation: Type.String(),
  /** "true" when sessions in common with others count towards affinity and show on cards. */
  showagenda: Type.String(),
});
export type UserProfile = Static<typeof UserProfile>;

export const SetUserProfileDataParams = Type.Object({
  phone: Type.Optional(text(40)),
  fax: Type.Optional(text(40)),
  homepageurl: Type.Optional(text(500)),
  freetext: Type.Optional(text(2000)),
  mobile: Type.Optional(text(40)),
  /** The business card's switch "Show my agenda on my card": "true" or "false". */
  showagenda: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
export type SetUserProfileDataParams = Static<typeof SetUserProfileDataParams>;

// --- Organisations: User/GetUserOrganisation, User/GetOrganisation, User/CuUserOrg -----------

export const Organisation = Type.Object({
  orgname: Type.String(),
  phone: Type.String(),
  fax: Type.String(),
  homepageurl: Type.String(),
  organisationurl: Type.String(),
  address: Type.String(),
  zipcode: Type.String(),
  qvcountry_code: Type.String(),
});
export type Organisation = Static<typeof Organisation>;

export const GetOrganisationParams = Type.Object({ orgId: Type.String({ pattern: '^[0-9]{1,18}$' }) });

export const CuUserOrgParams = Type.Object({
  userprofile_oid: Type.Optional(id),
  /** The picked organisation's id while `existingOrgOid` names it, otherwise the typed name. */
  orgname: Type.Optional(field),
  phone: Type.Optional(text(40)),
  fax: Type.Optional(text(40)),
  homepageurl: Type.Optional(text(500)),
  organisationurl: Type.Optional(text(500)),
  address: Type.Optional(field),
  zipcode: Type.Optional(text(20)),
  qvcountry_code: Type.Optional(Type.String({ pattern: '^([A-Z]{2})?$' })),
  existingOrgOid: Type.Optional(id),
});
export type CuUserOrgParams = Static<typeof CuUserOrgParams>;

// --- Keywords and social links -----------------------------------------------------------------

export const ProfileParams = Type.Object({ userProfileOid: Type.Optional(id) });

export const ProfileKeywords = Type.Object({ kwString: Type.String() });

export const CuUserKeywordsParams = Type.Object({
  userProfileOid: Type.Optional(id),
  keywords: Type.Optional(text(1000)),
});

/** The networks a card links to, as the back end stores their names. */
export const SOCIAL_NETWORKS = [
  'Facebook',
  'LinkedIn',
  'Skype',
  'Googleplus',
  'Twitter',
  'Xing',
  'Yahoo',
] as const;
export type SocialNetworkName = (typeof SOCIAL_NETWORKS)[number];

export const SocialUrl = Type.Object({
  socialnetworkname: Type.String(),
  socialnetworkurl: Type.String(),
  socialnetworkicon: Type.String(),
});
export type SocialUrl = Static<typeof SocialUrl>;

export const SocialUrls = Type.Object({ socialUrls: Type.Array(SocialUrl) });

export const CuSocialUrlParams = Type.Object({
  userprofile_oid: Type.Optional(id),
  socialnetworkname: text(40),
  /** Kept exactly as typed, spaces included. */
  socialnetworkurl: text(500),
  socialnetworkicon: Type.Optional(text(500)),
});
export type CuSocialUrlParams = Static<typeof CuSocialUrlParams>;

export const DeleteSocialUrlParams = Type.Object({
  userprofile_oid: Type.Optional(id),
  socialnetworkname: text(40),
});

// --- The picture: User/UpdateUserImage, User/GetUserImage ---------------------------------------

export const UserImage = Type.Object({ prefixpicture: Type.String(), picture: Type.String() });
export type UserImage = Static<typeof UserImage>;

/** The upload's answer; `message` says what went wrong, or that it went right. */
export const UploadAnswer = Type.Object({
  success: Type.Union([Type.Literal('true'), Type.Literal('false')]),
  message: Type.String(),
});
export type UploadAnswer = Static<typeof UploadAnswer>;

// --- Other/GetOrgNames ------------------------------------------------------------------------

export const GetOrgNamesParams = Type.Object({ hint: Type.Optional(text(100)) });

export const OrgName = Type.Object({ id: Type.String(), name: Type.String() });
export type OrgName = Static<typeof OrgName>;

export const OrgNames = Type.Object({ foundOrgNames: Type.Array(OrgName), totalCount: Type.Integer() });
export type OrgNames = Static<typeof OrgNames>;

/** What the user operations carry beside their own parameters. */
// --- Interests for a conference: User/GetUserProfileKbs, User/SetUserProfileKbs, ----------------
// --- User/GetUserConferenceProfileKeywords, User/SetUserConferenceProfileKeywords --------------

/** A conference profile's id (the subscription's), which the interest calls name. */
const conferenceProfileId = Type.String({ maxLength: 64 });
/** One interest text. */
const interestText = text(2000);

export const GetUserProfileKbsParams = Type.Object({ userProfileOid: conferenceProfileId });
export type GetUserProfileKbsParams = Static<typeof GetUserProfileKbsParams>;

export const SetUserProfileKbsParams = Type.Object({
  upid: conferenceProfileId,
  kValue: Type.Optional(interestText),
  bValue: Type.Optional(interestText),
  sValue: Type.Optional(interestText),
});
export type SetUserProfileKbsParams = Static<typeof SetUserProfileKbsParams>;

/** The three interest texts as stored, answered by the read and the write alike. */
export const UserProfileKbs = Type.Object({
  kString: Type.String(),
  bString: Type.String(),
  sString: Type.String(),
});
export type UserProfileKbs = Static<typeof UserProfileKbs>;

export const GetUserConferenceProfileKeywordsParams = Type.Object({ userProfileOid: conferenceProfileId });
export type GetUserConferenceProfileKeywordsParams = Static<typeof GetUserConferenceProfileKeywordsParams>;

export const SetUserConferenceProfileKeywordsParams = Type.Object({
  userProfileOid: conferenceProfileId,
  /** The selected conference keywords joined by "," without spaces. */
  keywords: Type.Optional(text(4000)),
});
export type SetUserConferenceProfileKeywordsParams = Static<typeof SetUserConferenceProfileKeywordsParams>;

const USER_COMMON = {
  userId: Type.Optional(id),
  conferenceId: UserCallParams.properties.conferenceId,
};

export const User = {
  GetUserData: op({
    params: params({ ...USER_COMMON }),
    answer: answer(UserData.properties),
    signedIn: true,
  }),
  UpdateUserData: op({
    params: params({ ...USER_COMMON, ...UpdateUserDataParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  GetUserDefaultProfileData: op({
    params: params({ ...USER_COMMON }),
    answer: answer(UserProfile.properties),
    signedIn: true,
  }),
  GetUserOrganisation: op({
    params: params({ ...USER_COMMON }),
    answer: answer(Organisation.properties),
    signedIn: true,
  }),
  GetOrganisation: op({
    params: params({ ...USER_COMMON, ...GetOrganisationParams.properties }),
    answer: answer(Organisation.properties),
    signedIn: true,
  }),
  GetUserProfileKws: op({
    params: params({ ...USER_COMMON, ...ProfileParams.properties }),
    answer: answer(ProfileKeywords.properties),
    signedIn: true,
  }),
  GetUserSocialUrls: op({
    params: params({ ...USER_COMMON, ...ProfileParams.properties }),
    answer: answer(SocialUrls.properties),
    signedIn: true,
  }),
  SetUserProfileData: op({
    params: params({ ...USER_COMMON, ...SetUserProfileDataParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  CuUserOrg: op({
    params: params({ ...USER_COMMON, ...CuUserOrgParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  CuSocialUrl: op({
    params: params({ ...USER_COMMON, ...CuSocialUrlParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  DeleteSocialUrl: op({
    params: params({ ...USER_COMMON, ...DeleteSocialUrlParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  CuUserKeywords: op({
    params: params({ ...USER_COMMON, ...CuUserKeywordsParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  GetUserProfileKbs: op({
    params: params({ ...USER_COMMON, ...GetUserProfileKbsParams.properties }),
    answer: answer(UserProfileKbs.properties),
    signedIn: true,
  }),
  SetUserProfileKbs: op({
    params: params({ ...USER_COMMON, ...SetUserProfileKbsParams.properties }),
    answer: answer(UserProfileKbs.properties),
    signedIn: true,
  }),
  GetUserConferenceProfileKeywords: op({
    params: params({ ...USER_COMMON, ...GetUserConferenceProfileKeywordsParams.properties }),
    answer: answer(ProfileKeywords.properties),
    signedIn: true,
  }),
  SetUserConferenceProfileKeywords: op({
    params: params({ ...USER_COMMON, ...SetUserConferenceProfileKeywordsParams.properties }),
    answer: answer({}),
    signedIn: true,
  }),
  // The app shows the upload's `message` whatever the outcome.
  UpdateUserImage: op({
    params: params({ ...USER_COMMON }),
    answer: answer({ message: Type.String() }),
    signedIn: true,
    failureMessage: true,
  }),
  GetUserImage: op({
    params: params({ ...USER_COMMON }),
    answer: answer(UserImage.properties),
    signedIn: true,
  }),
  /**
   * A short signed code naming the user's profile in `conferenceId`, for the QR card another
   * participant scans (`Conference/AddScannedCard`). It holds no e-mail address and no token.
   */
  GetCardCode: op({
    params: params({ ...USER_COMMON }),
    answer: answer({
      cardCode: Type.String(),
      /** When the code stops being accepted (ISO 8601, UTC). */
      validUntil: Type.String(),
    }),
    signedIn: true,
  }),
} satisfies ServiceSpec;
