import { notBuilt, type ServiceSpec } from './define';

export const User = {
  GetUserData: notBuilt(),
  UpdateUserData: notBuilt(),
  GetUserDefaultProfileData: notBuilt(),
  GetUserOrganisation: notBuilt(),
  GetOrganisation: notBuilt(),
  GetUserProfileKws: notBuilt(),
  GetUserSocialUrls: notBuilt(),
  SetUserProfileData: notBuilt(),
  CuUserOrg: notBuilt(),
  CuSocialUrl: notBuilt(),
  DeleteSocialUrl: notBuilt(),
  CuUserKeywords: notBuilt(),
  GetUserProfileKbs: notBuilt(),
  SetUserProfileKbs: notBuilt(),
  GetUserConferenceProfileKeywords: notBuilt(),
  SetUserConferenceProfileKeywords: notBuilt(),
  UpdateUserImage: notBuilt(),
  GetUserImage: notBuilt(),
} satisfies ServiceSpec;
