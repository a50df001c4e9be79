import type { DataAccess, RequestCompletion } from '../datalayer/DataAccess';

/** Cache key of a user's subscription status: one saved answer per user and conference. */
export function profileEntityId(userId: string): string {
  return `ConfProf4UserId_${userId}`;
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
    dataAccess.performDirectRequest(
      'Conference',
      'NotifySubscriptionChange',
      { conferenceId, userId, authToken: token, isSubscribing: String(isSubscribing) },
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
    dataAccess.performDirectRequest(
      'Conference',
      'ParticipantDetails',
      {
        conferenceId,
        userId,
        authToken: token,
        qvUserTargetId: targetUserId,
        cUserConferenceProfileId: targetProfileId,
        entityId: `${targetUserId}_${targetProfileId}`,
      },
      done,
    );
  },

  /** Whether a participant's profile is in the user's network (direct request). */
  isParticipantInMyNetwork(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    profileId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performDirectRequest(
      'Conference',
      'IsInMyNetwork',
      {
        authToken: token,
        conferenceId,
        userId,
        qvUserProfileId: '-1',
        newUserConferenceProfileId: profileId,
        entityId: `${userId}_${profileId}`,
      },
      done,
    );
  },

  addParticipantToMyNetwork(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    profileId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    membership(dataAccess, 'AddToMyNetwork', conferenceId, userId, profileId, token, done);
  },

  removeParticipantFromMyNetwork(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    profileId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    membership(dataAccess, 'RemoveFromMyNetwork', conferenceId, userId, profileId, token, done);
  },

  /** The keywords a conference defines (direct request). */
  getConferenceKeywords(
    dataAccess: DataAccess,
    conferenceId: string,
    userId: string,
    profileId: string,
    token: string,
    done: RequestCompletion,
  ): void {
    dataAccess.performDirectRequest(
      'Conference',
      'Keywords',
      { conferenceId, userId, authToken: token, profileId, entityId: conferenceId },
      done,
    );
  },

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
      { conferenceId, entityId: savedDetailsEntityId(userId, conferenceId), authToken: token },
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
      { conferenceId, authToken: token, userId, entityId: profileEntityId(userId) },
      done,
    );
  },
};

function membership(
  dataAccess: DataAccess,
  operation: 'AddToMyNetwork' | 'RemoveFromMyNetwork',
  conferenceId: string,
  userId: string,
  profileId: string,
  token: string,
  done: RequestCompletion,
): void {
  dataAccess.performDirectRequest(
    'Conference',
    operation,
    {
      conferenceId,
      userId,
      authToken: token,
      newUserConferenceProfileId: profileId,
      entityId: `${userId}_${profileId}`,
    },
    done,
  );
}
