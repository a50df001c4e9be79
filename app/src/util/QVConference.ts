import type { OperationName } from '../../../contract';
import type { DataAccess, RequestCompletion } from '../datalayer/DataAccess';
import type { HttpParams } from '../platform/ports';

/** Cache key of a user's subscription status: one saved answer per user and conference. */
export function profileEntityId(userId: string): string {
  return `ConfProf4UserId_${userId}`;
}

interface Asker {
  conferenceId: string;
  userId: string;
  token: string;
}

/** A direct request to the `Conference` service carrying who asks, then the operation's own parameters. */
function asUser(
  dataAccess: DataAccess,
  operation: OperationName<'Conference'>,
  { conferenceId, userId, token }: Asker,
  own: HttpParams,
  done: RequestCompletion,
): void {
  dataAccess.performDirectRequest(
    'Conference',
    operation,
    { conferenceId, userId, authToken: token, ...own },
    done,
  );
}

/** A direct request about one conference profile, as the user of that conference. */
type ProfileRequest = (
  dataAccess: DataAccess,
  conferenceId: string,
  userId: string,
  profileId: string,
  token: string,
  done: RequestCompletion,
) => void;

interface ProfileIds {
  conferenceId: string;
  userId: string;
  profileId: string;
}

function aboutProfile(
  operation: OperationName<'Conference'>,
  paramsOf: (ids: ProfileIds) => HttpParams,
): ProfileRequest {
  return (dataAccess, conferenceId, userId, profileId, token, done) => {
    const own = paramsOf({ conferenceId, userId, profileId });
    asUser(dataAccess, operation, { conferenceId, userId, token }, own, done);
  };
}

/** The parameters of the network membership operations; the cache key names both ids. */
function membership({ userId, profileId }: Pick<ProfileIds, 'userId' | 'profileId'>): HttpParams {
  return { newUserConferenceProfileId: profileId, entityId: `${userId}_${profileId}` };
}

/**
 * Cache key of a conference's saved details: kept per user, so deleting the account removes them
 * and another person on the device is not answered from them.
 */
export function savedDetailsEntityId(userId: string, conferenceId: string): string {
  return `${userId}_details_${conferenceId}`;
}

/** Calls of the back end's `Conference` service that are not list pages. */
export const QVConference = {
  /** The parameters (and cache key) of a conference's saved details. */
  savedDetailsParams(conferenceId: string, userId: string, token: string) {
    return { conferenceId, entityId: savedDetailsEntityId(userId, conferenceId), authToken: token };
  },

  /** The parameters (and cache key) of the status request of a conference. */
  userConferenceProfileParams(conferenceId: string, userId: string, token: string) {
    return { conferenceId, authToken: token, userId, entityId: profileEntityId(userId) };
  },

  /** The user's profile id and subscription status for a conference (online request). */
  getUserConferenceProfileIdForConference(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performOnlineRequest(
      'Conference',
      'UserConferenceProfile',
      { conferenceId, authToken: token, userId, entityId: profileEntityId(userId) },
      done,
    );
  },

  /** Asks to subscribe to a conference, or to withdraw (direct request). */
  notifySubscriptionChange(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    token: string,
    isSubscribing: boolean,
    done: RequestCompletion,
  ): void {
    asUser(
      dataAccess,
      'NotifySubscriptionChange',
      { conferenceId, userId, token },
      { isSubscribing: String(isSubscribing) },
      done,
    );
  },

  /** A conference's information pages (direct request). */
  getConferenceDetails(
    dataAccess: DataAccess,
    conferenceId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performDirectRequest(
      'Conference',
      'Details',
      { conferenceId, entityId: conferenceId, authToken: token },
      done,
    );
  },

  /** A participant's social links, interests and the affinity's reasons (direct request). */
  getParticipantDetails(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    targetUserId: string,
    targetProfileId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    asUser(
      dataAccess,
      'ParticipantDetails',
      { conferenceId, userId, token },
      {
        qvUserTargetId: targetUserId,
        cUserConferenceProfileId: targetProfileId,
        entityId: `${targetUserId}_${targetProfileId}`,
      },
      done,
    );
  },

  /** Whether a participant's profile is in the user's network (direct request). */
  isParticipantInMyNetwork: aboutProfile('IsInMyNetwork', ({ userId, profileId }) => ({
    qvUserProfileId: '-1',
    ...membership({ userId, profileId }),
  })),
  addParticipantToMyNetwork: aboutProfile('AddToMyNetwork', membership),
  removeParticipantFromMyNetwork: aboutProfile('RemoveFromMyNetwork', membership),

  /** The keywords a conference defines (direct request). */
  getConferenceKeywords: aboutProfile('Keywords', ({ conferenceId, profileId }) => ({
    profileId,
    entityId: conferenceId,
  })),

  /**
   * A conference's information pages, saved per user for the next time the network fails and
   * then answered from that copy whatever its age (saved request).
   */
  getSavedConferenceDetails(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performSavedRequest(
      'Conference',
      'Details',
      QVConference.savedDetailsParams(conferenceId, userId, token),
      done,
    );
  },

  /**
   * The user's subscription status as `getUserConferenceProfileIdForConference` asks it, under
   * the same cache key, but answered offline from the saved copy whatever its age (saved request).
   */
  getSavedUserConferenceProfile(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performSavedRequest(
      'Conference',
      'UserConferenceProfile',
      QVConference.userConferenceProfileParams(conferenceId, userId, token),
      done,
    );
  },
};
