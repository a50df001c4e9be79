import type { ApiClient, Reply } from './ApiClient';

/** What a rating is about. */
export type RatedKind = 'session' | 'paper' | 'workshop';

const ADD = {
  session: { operation: 'AddAgendaSessionRating', item: 'sessionId' },
  paper: { operation: 'AddSessionPaperRating', item: 'paperId' },
  workshop: { operation: 'AddSessionWorkshopRating', item: 'workshopId' },
} as const;

const LATEST = {
  session: { operation: 'GetLatestAgendaSessionRating', item: 'sessionId' },
  paper: { operation: 'GetLatestAgendaPaperItemRating', item: 'itemId' },
  workshop: { operation: 'GetLatestAgendaWorkshopItemRating', item: 'itemId' },
} as const;

type AddDone = (answer: Reply<'Ratings', (typeof ADD)[RatedKind]['operation']> | null) => void;
type LatestDone = (answer: Reply<'Ratings', (typeof LATEST)[RatedKind]['operation']> | null) => void;

function addRating(
  api: ApiClient,
  kind: RatedKind,
  id: string,
  rating: number,
  conferenceId: string,
  done: AddDone,
): void {
  const { operation, item } = ADD[kind];
  api.plain('Ratings', operation, { conferenceId, [item]: id, newRating: String(rating) }, done);
}

function getLatestRating(
  api: ApiClient,
  kind: RatedKind,
  id: string,
  conferenceId: string,
  done: LatestDone,
): void {
  const { operation, item } = LATEST[kind];
  api.plain('Ratings', operation, { conferenceId, [item]: id }, done);
}

/** `addRating` of one kind, under the name the callers of that kind use. */
const addOf =
  (kind: RatedKind) =>
  (api: ApiClient, id: string, rating: number, conferenceId: string, done: AddDone): void =>
    addRating(api, kind, id, rating, conferenceId, done);

/** `getLatestRating` of one kind, likewise. */
const latestOf =
  (kind: RatedKind) =>
  (api: ApiClient, id: string, conferenceId: string, done: LatestDone): void =>
    getLatestRating(api, kind, id, conferenceId, done);

/**
 * Calls of the back end's `Ratings` service in a conference: plain requests (no cache).
 * Completions get the typed answer or nothing.
 */
export const QVRatings = {
  addRating,
  getLatestRating,
  addAgendaSessionRating: addOf('session'),
  addAgendaPaperRating: addOf('paper'),
  addAgendaWorkshopRating: addOf('workshop'),
  getLatestAgendaSessionRating: latestOf('session'),
  getLatestAgendaPaperItemRating: latestOf('paper'),
  getLatestAgendaWorkshopItemRating: latestOf('workshop'),
};
