import { notAvailable, type ServiceHandlers } from './types';

export const userHandlers: ServiceHandlers<'User'> = {
  GetUserData: notAvailable,
  UpdateUserData: notAvailable,
  GetUserDefaultProfileData: notAvailable,
  GetUserOrganisation: notAvailable,
  GetOrganisation: notAvailable,
  GetUserProfileKws: notAvailable,
  GetUserSocialUrls: notAvailable,
  SetUserProfileData: notAvailable,
  CuUserOrg: notAvailable,
  CuSocialUrl: notAvailable,
  DeleteSocialUrl: notAvailable,
  CuUserKeywords: notAvailable,
  GetUserProfileKbs: notAvailable,
  SetUserProfileKbs: notAvailable,
  GetUserConferenceProfileKeywords: notAvailable,
  SetUserConferenceProfileKeywords: notAvailable,
  UpdateUserImage: notAvailable,
  GetUserImage: notAvailable,
};
