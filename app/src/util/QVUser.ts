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

/** The calls of the user's own data; completions get the decoded answer or nothing. */
export const QVUser = {
  updateUserData(http: HttpPort, session: UserSession, params: Sent<UpdateUserDataParams>, done: Done): void {
    call(http, 'UpdateUserData', session, params, done);
  },
  setUserProfileData(
    http: HttpPort,
    session: UserSession,
    params: Sent<SetUserProfileDataParams>,
    done: Done,
  ): void {
    call(http, 'SetUserProfileData', session, params, done);
  },
  cuUserOrganisation(http: HttpPort, session: UserSession, params: Sent<CuUserOrgParams>, done: Done): void {
    call(http, 'CuUserOrg', session, params, done);
  },
  cuSocialUrl(http: HttpPort, session: UserSession, params: Sent<CuSocialUrlParams>, done: Done): void {
    call(http, 'CuSocialUrl', session, params, done);
  },
  deleteSocialUrl(
    http: HttpPort,
    session: UserSession,
    params: { userprofile_oid: string; socialnetworkname: string },
    done: Done,
  ): void {
    call(http, 'DeleteSocialUrl', session, params, done);
  },
  cuUserKeywords(
    http: HttpPort,
    session: UserSession,
    params: { userProfileOid: string; keywords: string },
    done: Done,
  ): void {
    call(http, 'CuUserKeywords', session, params, done);
  },
  getUserSocialUrls(http: HttpPort, session: UserSession, userProfileOid: string, done: Done): void {
    call(http, 'GetUserSocialUrls', session, { userProfileOid }, done);
  },
  getUserProfileKeywords(http: HttpPort, session: UserSession, userProfileOid: string, done: Done): void {
    call(http, 'GetUserProfileKws', session, { userProfileOid }, done);
  },
  getUserOrganisationData(http: HttpPort, session: UserSession, done: Done): void {
    call(http, 'GetUserOrganisation', session, {}, done);
  },
  getOrganisationData(http: HttpPort, session: UserSession, orgId: string, done: Done): void {
    call(http, 'GetOrganisation', session, { orgId }, done);
  },
  getUserImage(http: HttpPort, session: UserSession, done: Done): void {
    call(http, 'GetUserImage', session, {}, done);
  },
  /** The user's three interest texts for the session's conference. */
  getUserProfileKbs(http: HttpPort, session: UserSession, userProfileOid: string, done: Done): void {
    call(http, 'GetUserProfileKbs', session, { userProfileOid }, done);
  },
  setUserProfileKbs(
    http: HttpPort,
    session: UserSession,
    params: Sent<Pick<SetUserProfileKbsParams, 'upid' | 'kValue' | 'bValue' | 'sValue'>>,
    done: Done,
  ): void {
    call(http, 'SetUserProfileKbs', session, params, done);
  },
  /** The user's saved keyword selection for the session's conference, joined by ",". */
  getUserConferenceProfileKeywords(
    http: HttpPort,
    session: UserSession,
    userProfileOid: string,
    done: Done,
  ): void {
    call(http, 'GetUserConferenceProfileKeywords', session, { userProfileOid }, done);
  },
  setUserConferenceProfileKeywords(
    http: HttpPort,
    session: UserSession,
    params: Sent<Pick<SetUserConferenceProfileKeywordsParams, 'userProfileOid' | 'keywords'>>,
    done: Done,
  ): void {
    call(http, 'SetUserConferenceProfileKeywords', session, params, done);
  },
};
