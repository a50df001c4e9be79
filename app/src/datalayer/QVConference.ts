import type { ApiClient, Done } from './ApiClient';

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

/** The cache key of the network membership operations names both ids. */
const membershipKey = (userId: string, profileId: string) => `${userId}_${profileId}`;

/** Calls of the back end's `Conference` service that are not list pages. */
export const QVConference = {
  /** The parameters (and cache key) of a conference's saved details. */
  savedDetailsParams(conferenceId: string, userId: string) {
    return { conferenceId, entityId: savedDetailsEntityId(userId, conferenceId) };
  },

  /** The parameters (and cache key) of the status request of a conference. */
  userConferenceProfileParams(conferenceId: string, userId: string) {
    return { conferenceId, userId, entityId: profileEntityId(userId) };
  },

  /** The user's profile id and subscription status for a conference (online request). */
  getUserConferenceProfileIdForConference(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    done: Done<'Conference', 'UserConferenceProfile'>,
  ): void {
    api.online(
      'Conference',
      'UserConferenceProfile',
      QVConference.userConferenceProfileParams(conferenceId, userId),
      done,
    );
  },

  /** Asks to subscribe to a conference, or to withdraw (direct request). */
  notifySubscriptionChange(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    isSubscribing: boolean,
    done: Done<'Conference', 'NotifySubscriptionChange'>,
  ): void {
    api.direct(
      'Conference',
      'NotifySubscriptionChange',
      { conferenceId, userId, isSubscribing: String(isSubscribing) },
      done,
    );
  },

  /** A conference's information pages (direct request). */
  getConferenceDetails(api: ApiClient, conferenceId: string, done: Done<'Conference', 'Details'>): void {
    api.direct('Conference', 'Details', { conferenceId, entityId: conferenceId }, done);
  },

  /** A participant's social links, interests and the affinity's reasons (direct request). */
  getParticipantDetails(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    targetUserId: string,
    targetProfileId: string,
    done: Done<'Conference', 'ParticipantDetails'>,
  ): void {
    api.direct(
      'Conference',
      'ParticipantDetails',
      {
        conferenceId,
        userId,
        qvUserTargetId: targetUserId,
        cUserConferenceProfileId: targetProfileId,
        entityId: membershipKey(targetUserId, targetProfileId),
      },
      done,
    );
  },

  /** Whether a participant's profile is in the user's network (direct request). */
  isParticipantInMyNetwork(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    profileId: string,
    done: Done<'Conference', 'IsInMyNetwork'>,
  ): void {
    api.direct(
      'Conference',
      'IsInMyNetwork',
      {
        conferenceId,
        userId,
        qvUserProfileId: '-1',
        newUserConferenceProfileId: profileId,
        entityId: membershipKey(userId, profileId),
      },
      done,
    );
  },

  /** The keywords a conference defines (direct request). */
  getConferenceKeywords(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    profileId: string,
    done: Done<'Conference', 'Keywords'>,
  ): void {
    api.direct('Conference', 'Keywords', { conferenceId, userId, profileId, entityId: conferenceId }, done);
  },

  /**
   * A conference's information pages, saved per user for the next time the network fails and
   * then answered from that copy whatever its age (saved request).
   */
  getSavedConferenceDetails(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    done: Done<'Conference', 'Details'>,
  ): void {
    api.saved('Conference', 'Details', QVConference.savedDetailsParams(conferenceId, userId), done);
  },

  /**
   * The user's subscription status as `getUserConferenceProfileIdForConference` asks it, under
   * the same cache key, but answered offline from the saved copy whatever its age (saved request).
   */
  getSavedUserConferenceProfile(
    api: ApiClient,
    conferenceId: string,
    userId: string,
    done: Done<'Conference', 'UserConferenceProfile'>,
  ): void {
    api.saved(
      'Conference',
      'UserConferenceProfile',
      QVConference.userConferenceProfileParams(conferenceId, userId),
      done,
    );
  },
};
