import type { DataAccess, RequestCompletion } from '../datalayer/DataAccess';

/** Cache key of a user's subscription status: one saved answer per user and conference. */
export function profileEntityId(userId: string): string {
  return `ConfProf4UserId_${userId}`;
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
};
