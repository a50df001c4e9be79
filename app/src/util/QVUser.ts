import type {
  CuSocialUrlParams,
  CuUserOrgParams,
  SetUserConferenceProfileKeywordsParams,
  SetUserProfileKbsParams,
  SetUserProfileDataParams,
  UpdateUserDataParams,
} from '../../../contract/user';
import { plainRequest, type Answer } from '../datalayer/plainRequest';
import type { HttpParams, HttpPort } from '../platform/ports';
import type { OperationName } from '../../../contract/operations';

/** Who asks: the session's token and user, and the conference the request is about. */
export interface UserSession {
  authToken: string;
  userId: string;
  conferenceId: string;
}

type Done = (answer: Answer | null) => void;

/** Every parameter of an operation's contract, sent as the text the form holds. */
type Sent<T> = { [K in keyof T]-?: string };

type InterestTexts = Sent<Pick<SetUserProfileKbsParams, 'upid' | 'kValue' | 'bValue' | 'sValue'>>;
type KeywordSelection = Sent<Pick<SetUserConferenceProfileKeywordsParams, 'userProfileOid' | 'keywords'>>;

/**
 * A GET to the `User` service with exactly the session's three values, the four parameters
 * that are always empty, and the operation's own; no standard parameters, no cache.
 */
function call(
  http: HttpPort,
  operation: OperationName<'User'>,
  session: UserSession,
  own: HttpParams,
  done: Done,
): void {
  plainRequest(
    http,
    'User',
    operation,
    {
      conferenceId: session.conferenceId,
      authToken: session.authToken,
      userId: session.userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
      ...own,
    },
    done,
  );
}

/** A call that sends the operation's own parameters as given. */
function withParams<P extends HttpParams>(operation: OperationName<'User'>) {
  return (http: HttpPort, session: UserSession, params: P, done: Done): void =>
    call(http, operation, session, params, done);
}

/** A call about one of the user's profiles, named by its id. */
function forProfile(operation: OperationName<'User'>) {
  return (http: HttpPort, session: UserSession, userProfileOid: string, done: Done): void =>
    call(http, operation, session, { userProfileOid }, done);
}

/** A call with no parameters of its own. */
function bare(operation: OperationName<'User'>) {
  return (http: HttpPort, session: UserSession, done: Done): void => call(http, operation, session, {}, done);
}

/** The calls of the user's own data; completions get the decoded answer or nothing. */
export const QVUser = {
  updateUserData: withParams<Sent<UpdateUserDataParams>>('UpdateUserData'),
  setUserProfileData: withParams<Sent<SetUserProfileDataParams>>('SetUserProfileData'),
  cuUserOrganisation: withParams<Sent<CuUserOrgParams>>('CuUserOrg'),
  cuSocialUrl: withParams<Sent<CuSocialUrlParams>>('CuSocialUrl'),
  deleteSocialUrl: withParams<{ userprofile_oid: string; socialnetworkname: string }>('DeleteSocialUrl'),
  cuUserKeywords: withParams<{ userProfileOid: string; keywords: string }>('CuUserKeywords'),
  getUserSocialUrls: forProfile('GetUserSocialUrls'),
  getUserProfileKeywords: forProfile('GetUserProfileKws'),
  getUserOrganisationData: bare('GetUserOrganisation'),
  getOrganisationData(http: HttpPort, session: UserSession, orgId: string, done: Done): void {
    call(http, 'GetOrganisation', session, { orgId }, done);
  },
  getUserImage: bare('GetUserImage'),
  /** The user's three interest texts for the session's conference. */
  getUserProfileKbs: forProfile('GetUserProfileKbs'),
  setUserProfileKbs: withParams<InterestTexts>('SetUserProfileKbs'),
  /** The user's saved keyword selection for the session's conference, joined by ",". */
  getUserConferenceProfileKeywords: forProfile('GetUserConferenceProfileKeywords'),
  setUserConferenceProfileKeywords: withParams<KeywordSelection>('SetUserConferenceProfileKeywords'),
};
