import { afterAll, afterEach, beforeAll } from 'vitest';
import { addSubscription, saveConference } from '../../../../../server/src/services/conference/conferences';
import { addSubscriber, readMySessions, saveAgenda } from '../../../../../server/src/services/agenda/queries';
import { startTestServer, type TestServer } from '../../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../../app/testing/testServices';
import { AgendaSession } from '../../../model/AgendaSession';
import type { FakeClock } from '../../../platform/fakes';
import type { HttpPort } from '../../../platform/ports';
import { QVUtils } from '../../../util/QVUtils';
import { ConferenceScope } from '../../conference/ConferenceScope';
import { fixtureAgenda, fixtureConference } from './agendaFixture';
import { testParticipant } from '../../../../../server/src/testing/fixtures';

export interface AgendaWorld {
  server: TestServer;
  user: { userId: string; token: string };
  conferenceId: string;
  /** A conference the user is also a participant of, with no agenda. */
  otherConferenceId: string;
  profileId: string;
  /** The fixture's id of a thing of the conference ("d1", "a", "a-p1"). */
  id(local: string): string;
  /** Services of a signed-in user who has opened the conference page. */
  services(options?: {
    profileId?: string;
    conferenceId?: string;
    http?: HttpPort;
    restartOf?: TestServices;
    user?: { userId: string; token: string };
    clock?: FakeClock;
  }): TestServices;
  subscribe(sessionId: string): Promise<void>;
  subscribedSessions(): Promise<string[]>;
  myAgendaEntry(sessionId: string): Promise<AgendaSession>;
  /** After each test: services closed, faults cleared, the user's agenda, ratings and action ids emptied. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The back end on loopback with the fixture's agenda, and a participant of its conference. */
export async function startAgendaWorld(): Promise<AgendaWorld> {
  const server = await startTestServer();
  const conferenceId = 'conf-a';
  const otherConferenceId = 'conf-b';
  const profileId = 'pid-a';
  for (const id of [conferenceId, otherConferenceId]) await saveConference(server.db, fixtureConference(id));
  const user = await testParticipant(server.db, 'agenda@example.org', conferenceId, profileId);
  await addSubscription(server.db, {
    conferenceId: otherConferenceId,
    userId: user.userId,
    status: 'Active',
    profileId: 'pid-b',
    at: 0,
  });
  await saveAgenda(server.db, fixtureAgenda(conferenceId));
  const open: TestServices[] = [];
  const id = (local: string) => `${conferenceId}-${local}`;
  return {
    server,
    user,
    conferenceId,
    otherConferenceId,
    profileId,
    id,
    services(options = {}) {
      const s = createTestServices({
        apiRoot: server.apiRoot,
        ...(options.http ? { http: options.http } : {}),
        ...(options.restartOf ? { restartOf: options.restartOf } : {}),
        ...(options.clock ? { clock: options.clock } : {}),
      });
      const who = options.user ?? user;
      s.config.setUserId(who.userId);
      s.config.setAuthToken(who.token);
      s.config.setSelectedConferenceId(options.conferenceId ?? conferenceId);
      s.config.setUserConferenceProfileId(options.profileId ?? profileId);
      open.push(s);
      return s;
    },
    async subscribe(sessionId) {
      await addSubscriber(server.db, conferenceId, sessionId, Number(user.userId), 0);
    },
    async subscribedSessions() {
      const rows = await server.db
        .selectFrom('session_subscribers')
        .select('session_id')
        .where('user_id', '=', Number(user.userId))
        .orderBy('session_id')
        .execute();
      return rows.map((r) => r.session_id);
    },
    async myAgendaEntry(sessionId) {
      const all = await readMySessions(server.db, conferenceId, Number(user.userId), null);
      return AgendaSession.fromJson(all.find((s) => s.sessionId === sessionId));
    },
    async reset() {
      for (const s of open.splice(0)) s.close();
      server.faults.clear();
      QVUtils.reset();
      await server.db.deleteFrom('session_subscribers').execute();
      await server.db.deleteFrom('ratings').execute();
      // Every test's fake device starts its ids again: the back end must not know them yet.
      await server.db.deleteFrom('client_actions').execute();
    },
    close: () => server.close(),
  };
}

/**
 * The world of one test file: started before its first test, reset after each, closed after the
 * last. The object is filled in when the world has started, so read it in tests and hooks only.
 */
export function useAgendaWorld(): AgendaWorld {
  const world = {} as AgendaWorld;
  beforeAll(async () => {
    Object.assign(world, await startAgendaWorld());
  });
  afterAll(() => world.close());
  afterEach(() => world.reset());
  return world;
}

export interface SentEvent {
  source: string;
  eventName: string;
  eventData: Record<string, unknown>;
}

/**
 * The usage events the app uploaded, oldest first, each once: an upload carries the whole queue,
 * so an event still waiting for its first upload's answer travels again with the next one (the
 * back end keeps one per guid).
 */
export function sentEvents(s: TestServices): SentEvent[] {
  const seen = new Set<string>();
  return s.http
    .to('Tracking/SendEvent')
    .flatMap((r) => JSON.parse(r.params.eventsWrapper ?? '[]') as (SentEvent & { guid: string })[])
    .filter((e) => !seen.has(e.guid) && Boolean(seen.add(e.guid)))
    .map(({ source, eventName, eventData }) => ({ source, eventName, eventData }));
}

/** The conference a test's services have selected, as a conference page would hand it down. */
export function scopeOf(s: TestServices): ConferenceScope {
  return ConferenceScope.ofSelected(s.config);
}
