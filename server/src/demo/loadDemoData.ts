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
import { loadDemoParticipants } from './participants';
import { hasAgenda, saveAgenda } from '../services/agenda/queries';
import type { ConferenceRow } from '../services/conference/conferences';
import { shiftDemoDates } from './demoNow';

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
async function loadDemoAgendas(
  trx: Db,
  demoUserId: string,
  conferences: readonly ConferenceRow[],
  moved: ReadonlySet<string>,
): Promise<void> {
  const zones = demoZones();
  for (const conference of [...conferences, ...GENERATED_CONFERENCES.map((g) => g.conference)]) {
    const zone = zones.get(conference.conferenceId) ?? 'UTC';
    await setConferenceZone(trx, conference.conferenceId, zone);
    const agenda = demoAgenda(conference, zone, demoUserId);
    if (!(await hasAgenda(trx, conference.conferenceId))) await saveAgenda(trx, agenda);
    else if (moved.has(conference.conferenceId))
      // The same programme on the conference's new days: only the days' dates and labels change.
      for (const day of agenda.days)
        await trx
          .updateTable('agenda_days')
          .set({ day_date: day.date, label: day.label })
          .where('id', '=', day.id)
          .execute();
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
 * With `today` (the `DEMO_NOW` setting), one demo conference runs around that day.
 */
export async function loadDemoData(db: Db, options: { today?: string | null } = {}): Promise<void> {
  const conferences = shiftDemoDates(DEMO_CONFERENCES, options.today ?? null);
  const moved = new Set(
    conferences.filter((c, i) => c.fromDate !== DEMO_CONFERENCES[i]?.fromDate).map((c) => c.conferenceId),
  );
  await db.transaction().execute(async (trx) => {
    for (const conference of conferences) await saveConference(trx, conference);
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
    await loadDemoAgendas(trx, userId, conferences, moved);
  });
  await loadDemoParticipants(
    db,
    DEMO_CONFERENCES.map((c) => c.conferenceId),
    DEMO_SUBSCRIBED_AT,
  );
}
