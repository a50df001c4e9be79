import type { ConferenceRow } from '../services/conference/conferences';

/**
 * A conference named after its id, open for subscription, on 1 and 2 May 2026, with every other
 * field empty; `fields` sets what a test cares about.
 */
export function testConference(conferenceId: string, fields: Partial<ConferenceRow> = {}): ConferenceRow {
  return {
    conferenceId,
    name: conferenceId,
    state: '',
    city: '',
    location: '',
    fromDate: '2026-05-01',
    toDate: '2026-05-02',
    messageState: '',
    logoURL: '',
    description: '',
    openForSubscription: true,
    ...fields,
  };
}
