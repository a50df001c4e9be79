import type {
  CuSocialUrlParams,
  CuUserOrgParams,
  SetUserConferenceProfileKeywordsParams,
  SetUserProfileKbsParams,
  SetUserProfileDataParams,
  UpdateUserDataParams,
} from '../../../contract/user';
import type { ApiClient, Reply } from './ApiClient';
import type { HttpParams } from '../platform/ports';
import type { OperationName } from '../../../contract/operations';

type UserOperation = OperationName<'User'>;
type Done<O extends UserOperation> = (answer: Reply<'User', O> | null) => void;

/** Every parameter of an operation's contract, sent as the text the form holds. */
type Sent<T> = { [K in keyof T]-?: string };

type InterestTexts = Sent<Pick<SetUserProfileKbsParams, 'upid' | 'kValue' | 'bValue' | 'sValue'>>;
type KeywordSelection = Sent<Pick<SetUserConferenceProfileKeywordsParams, 'userProfileOid' | 'keywords'>>;

/** A plain request to the `User` service about the conference (`-1` for none), with the operation's own parameters. */
function call<O extends UserOperation>(
  api: ApiClient,
  operation: O,
  conferenceId: string,
  own: HttpParams,
  done: Done<O>,
): void {
  // One of many operations: the public methods below type each one's parameters and answer;
  // here it goes as one of them, which keeps the compiler from working out all at once.
  api.plain('User', operation as 'GetUserData', { conferenceId, ...own }, done as never);
}

/** A call that sends the operation's own parameters as given. */
function withParams<O extends UserOperation, P extends HttpParams>(operation: O) {
  return (api: ApiClient, conferenceId: string, params: P, done: Done<O>): void =>
    call(api, operation, conferenceId, params, done);
}

/** A call about one of the user's profiles, named by its id. */
function forProfile<O extends UserOperation>(operation: O) {
  return (api: ApiClient, conferenceId: string, userProfileOid: string, done: Done<O>): void =>
    call(api, operation, conferenceId, { userProfileOid }, done);
}

/** A call with no parameters of its own. */
function bare<O extends UserOperation>(operation: O) {
  return (api: ApiClient, conferenceId: string, done: Done<O>): void =>
    call(api, operation, conferenceId, {}, done);
}

/** The calls of the user's own data; completions get the typed answer or nothing. */
export const QVUser = {
  updateUserData: withParams<'UpdateUserData', Sent<UpdateUserDataParams>>('UpdateUserData'),
  setUserProfileData: withParams<'SetUserProfileData', Sent<SetUserProfileDataParams>>('SetUserProfileData'),
  cuUserOrganisation: withParams<'CuUserOrg', Sent<CuUserOrgParams>>('CuUserOrg'),
  cuSocialUrl: withParams<'CuSocialUrl', Sent<CuSocialUrlParams>>('CuSocialUrl'),
  deleteSocialUrl: withParams<'DeleteSocialUrl', { userprofile_oid: string; socialnetworkname: string }>(
    'DeleteSocialUrl',
  ),
  cuUserKeywords: withParams<'CuUserKeywords', { userProfileOid: string; keywords: string }>(
    'CuUserKeywords',
  ),
  getUserSocialUrls: forProfile('GetUserSocialUrls'),
  getUserProfileKeywords: forProfile('GetUserProfileKws'),
  getUserOrganisationData: bare('GetUserOrganisation'),
  getOrganisationData(
    api: ApiClient,
    conferenceId: string,
    orgId: string,
    done: Done<'GetOrganisation'>,
  ): void {
    call(api, 'GetOrganisation', conferenceId, { orgId }, done);
  },
  getUserImage: bare('GetUserImage'),
  /** The user's three interest texts for the conference. */
  getUserProfileKbs: forProfile('GetUserProfileKbs'),
  setUserProfileKbs: withParams<'SetUserProfileKbs', InterestTexts>('SetUserProfileKbs'),
  /** The user's saved keyword selection for the conference, joined by ",". */
  getUserConferenceProfileKeywords: forProfile('GetUserConferenceProfileKeywords'),
  setUserConferenceProfileKeywords: withParams<'SetUserConferenceProfileKeywords', KeywordSelection>(
    'SetUserConferenceProfileKeywords',
  ),
};
