import { createSignedInUser } from '../auth/accounts';
import type { Db } from '../db/database';
import {
  addSubscription,
  type ConferenceRow,
  type SubscriptionStatus,
} from '../services/conference/conferences';

/**
 * A conference named after its id, open for subscription, on 1 and 2 May 2099 (so that it is
 * not over and takes requests), with every other field empty; `fields` sets what a test cares about.
 */
export function testConference(conferenceId: string, fields: Partial<ConferenceRow> = {}): ConferenceRow {
  return {
    conferenceId,
    name: conferenceId,
    state: '',
    city: '',
    location: '',
    fromDate: '2099-05-01',
    toDate: '2099-05-02',
    messageState: '',
    logoURL: '',
    description: '',
    openForSubscription: true,
    ...fields,
  };
}

/** A new signed-in user whose subscription to the conference, under this profile id, has this status. */
export async function testParticipant(
  db: Db,
  email: string,
  conferenceId: string,
  profileId: string,
  status: SubscriptionStatus = 'Active',
): Promise<{ userId: string; token: string }> {
  const who = await createSignedInUser(db, { email });
  await addSubscription(db, { conferenceId, userId: who.userId, status, profileId, at: 0 });
  return who;
}
