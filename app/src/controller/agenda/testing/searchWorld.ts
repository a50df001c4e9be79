/*
 * Starts a test back end that holds one conference with the search programme and one participant,
 * and hands out app services already signed in as that participant. `startSearchWorld` seeds the
 * database first; `services` then builds a new client per call against the same server, and
 * `saveForOffline` runs the app's own offline save through a client it is given. The world
 * remembers the clients it made, so one `close` ends them all.
 */
import { saveAgenda } from '../../../../../server/src/services/agenda/queries';
import { saveConference } from '../../../../../server/src/services/conference/conferences';
import { testParticipant } from '../../../../../server/src/testing/fixtures';
import { startTestServer, type TestServer } from '../../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../../app/testing/testServices';
import type { FakeClock } from '../../../platform/fakes';
import { NO_PICTURES, OfflineSaver } from '../../../offline/OfflineSaver';
import { fixtureConference } from './agendaFixture';
import { searchAgendaFixture } from './searchFixture';

export interface SearchWorld {
  server: TestServer;
  user: { userId: string; token: string };
  conferenceId: string;
  profileId: string;
  id(local: string): string;
  /** Services of the participant, who has opened the conference page. */
  services(options?: { clock?: FakeClock }): TestServices;
  /** "Save for offline" of the conference, to its end. */
  saveForOffline(s: TestServices): Promise<void>;
  close(): Promise<void>;
}

/** The back end on loopback with the search fixture's programme, and a participant of its conference. */
export async function startSearchWorld(timeZone = 'Europe/Rome'): Promise<SearchWorld> {
  const server = await startTestServer();
  const conferenceId = 'conf-s';
  const profileId = 'pid-s';
  await saveConference(server.db, fixtureConference(conferenceId));
  await saveAgenda(server.db, searchAgendaFixture(conferenceId, timeZone));
  const user = await testParticipant(server.db, 'search@example.org', conferenceId, profileId);
  const open: TestServices[] = [];
  return {
    server,
    user,
    conferenceId,
    profileId,
    // `id('a')` gives `conf-s-a`.
    id: (local) => `${conferenceId}-${local}`,
    services(options = {}) {
      const s = createTestServices({
        apiRoot: server.apiRoot,
        ...(options.clock ? { clock: options.clock } : {}),
      });
      s.config.setUserId(user.userId);
      s.config.setAuthToken(user.token);
      s.config.setSelectedConferenceId(conferenceId);
      s.config.setUserConferenceProfileId(profileId);
      open.push(s);
      return s;
    },
    async saveForOffline(s) {
      const saver = new OfflineSaver(s, { pictures: NO_PICTURES, imagesRoot: 'https://img.example' });
      saver.save(conferenceId);
      // Looks every 10 ms for at most 500 rounds, about 5 seconds, and leaves early at `saved`;
      // any other status by then becomes the error below.
      for (let i = 0; i < 500 && saver.stateOf(conferenceId)?.status !== 'saved'; i++)
        await new Promise((r) => setTimeout(r, 10));
      if (saver.stateOf(conferenceId)?.status !== 'saved') throw new Error('the save did not end');
    },
    async close() {
      // `splice(0)` empties the list as it hands the clients over, so a repeated `close` does not
      // close them twice. They go before the server they talk to.
      for (const s of open.splice(0)) s.close();
      await server.close();
    },
  };
}
