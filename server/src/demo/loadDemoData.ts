import type { Db } from '../db/database';
import { seedDemoAccount } from '../auth/accounts';
import { addSubscription, saveConference, saveConferenceAbout } from '../services/conference/conferences';
import { DEMO_CONFERENCES, DEMO_SUBSCRIPTIONS, DEMO_ZONES } from './conferences';
import { DEMO_CONFERENCE_ABOUT } from './conferenceAbout';
import { saveConferenceDetails } from '../services/conference/detailQueries';
import { DEMO_CONFERENCE_DETAILS } from './conferenceDetails';
import { GENERATED_CONFERENCES } from './generatedConferences';
import { loadDemoOrganisations } from './organisations';
import { demoAgenda } from './agendas';
import { loadDemoParticipants } from '../services/participants/demo';
import { hasAgenda, saveAgenda } from '../services/agenda/queries';

/** The zone of every demo conference: its city's, the same in its details and in its agenda. */
function demoZones(): Map<string, string> {
  const zones = new Map<string, string>(Object.entries(DEMO_ZONES));
  for (const { conference, details } of GENERATED_CONFERENCES)
    zones.set(conference.conferenceId, details.timeZone);
  return zones;
}

/**
 * An agenda for every demo conference that has none yet (the demo account chairs a session of
 * each); every demo conference and agenda, old ones included, keeps its city's zone.
 */
async function loadDemoAgendas(trx: Db, demoUserId: string): Promise<void> {
  const zones = demoZones();
  for (const conference of [...DEMO_CONFERENCES, ...GENERATED_CONFERENCES.map((g) => g.conference)]) {
    const zone = zones.get(conference.conferenceId) ?? 'UTC';
    await setConferenceZone(trx, conference.conferenceId, zone);
    if (await hasAgenda(trx, conference.conferenceId)) continue;
    await saveAgenda(trx, demoAgenda(conference, zone, demoUserId));
  }
}

async function setConferenceZone(trx: Db, conferenceId: string, zone: string): Promise<void> {
  await trx
    .updateTable('conferences')
    .set({ time_zone: zone })
    .where('conference_id', '=', conferenceId)
    .execute();
  await trx
    .updateTable('agendas')
    .set({ time_zone: zone })
    .where('conference_id', '=', conferenceId)
    .execute();
}

/** A fixed time for the demo subscriptions, so that every load writes the same rows. */
const DEMO_SUBSCRIBED_AT = Date.UTC(2024, 0, 15);

/**
 * Loads the demo conferences with their about texts, and the demo account with its
 * subscriptions. Safe on every start: the demo conferences are rewritten to these values, while
 * subscriptions already recorded (the demo user's own requests among them) stay as they are.
 */
export async function loadDemoData(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const conference of DEMO_CONFERENCES) await saveConference(trx, conference);
    for (const [conferenceId, details] of Object.entries(DEMO_CONFERENCE_DETAILS))
      await saveConferenceDetails(trx, conferenceId, details);
    for (const { conference, details } of GENERATED_CONFERENCES) {
      await saveConference(trx, conference);
      await saveConferenceDetails(trx, conference.conferenceId, details);
    }
    for (const [conferenceId, texts] of Object.entries(DEMO_CONFERENCE_ABOUT))
      for (const [lang, html] of Object.entries(texts))
        await saveConferenceAbout(trx, conferenceId, lang, html);
    const { userId } = await seedDemoAccount(trx);
    for (const s of DEMO_SUBSCRIPTIONS) await addSubscription(trx, { ...s, userId, at: DEMO_SUBSCRIBED_AT });
    await loadDemoOrganisations(trx);
    await loadDemoAgendas(trx, userId);
  });
  await loadDemoParticipants(
    db,
    DEMO_CONFERENCES.map((c) => c.conferenceId),
    DEMO_SUBSCRIBED_AT,
  );
}
