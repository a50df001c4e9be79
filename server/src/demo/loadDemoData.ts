import type { Db } from '../db/database';
import { seedDemoAccount } from '../auth/accounts';
import { addSubscription, saveConference, saveConferenceAbout } from '../services/conference/conferences';
import { DEMO_CONFERENCES, DEMO_SUBSCRIPTIONS } from './conferences';
import { DEMO_CONFERENCE_ABOUT } from './conferenceAbout';
import { saveConferenceDetails } from '../services/conference/detailQueries';
import { DEMO_CONFERENCE_DETAILS } from './conferenceDetails';
import { GENERATED_CONFERENCES } from './generatedConferences';
import { loadDemoOrganisations } from './organisations';

/** A fixed time for the demo subscriptions, so that every load writes the same rows. */
const DEMO_SUBSCRIBED_AT = Date.UTC(2024, 0, 15);

/**
 * Loads the demo conferences with their about texts, and the demo account with its
 * subscriptions. Safe on every start: the demo conferences are rewritten to these values, while
 * subscriptions already recorded (the demo user's own requests among them) stay as they are.
 */
export function loadDemoData(db: Db): void {
  db.transaction(() => {
    for (const conference of DEMO_CONFERENCES) saveConference(db, conference);
    for (const [conferenceId, details] of Object.entries(DEMO_CONFERENCE_DETAILS))
      saveConferenceDetails(db, conferenceId, details);
    for (const { conference, details } of GENERATED_CONFERENCES) {
      saveConference(db, conference);
      saveConferenceDetails(db, conference.conferenceId, details);
    }
    for (const [conferenceId, texts] of Object.entries(DEMO_CONFERENCE_ABOUT))
      for (const [lang, html] of Object.entries(texts)) saveConferenceAbout(db, conferenceId, lang, html);
    const { userId } = seedDemoAccount(db);
    for (const s of DEMO_SUBSCRIPTIONS) addSubscription(db, { ...s, userId, at: DEMO_SUBSCRIBED_AT });
    loadDemoOrganisations(db);
  })();
}
