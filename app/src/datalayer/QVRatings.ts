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

/**
 * Calls of the back end's `Ratings` service in a conference: plain requests (no cache).
 * Completions get the typed answer or nothing.
 */
export const QVRatings = {
  addRating(
    api: ApiClient,
    kind: RatedKind,
    id: string,
    rating: number,
    conferenceId: string,
    done: AddDone,
  ): void {
    const { operation, item } = ADD[kind];
    api.plain('Ratings', operation, { conferenceId, [item]: id, newRating: String(rating) }, done);
  },

  getLatestRating(api: ApiClient, kind: RatedKind, id: string, conferenceId: string, done: LatestDone): void {
    const { operation, item } = LATEST[kind];
    api.plain('Ratings', operation, { conferenceId, [item]: id }, done);
  },

  addAgendaSessionRating(
    api: ApiClient,
    id: string,
    rating: number,
    conferenceId: string,
    done: AddDone,
  ): void {
    QVRatings.addRating(api, 'session', id, rating, conferenceId, done);
  },
  addAgendaPaperRating(
    api: ApiClient,
    id: string,
    rating: number,
    conferenceId: string,
    done: AddDone,
  ): void {
    QVRatings.addRating(api, 'paper', id, rating, conferenceId, done);
  },
  addAgendaWorkshopRating(
    api: ApiClient,
    id: string,
    rating: number,
    conferenceId: string,
    done: AddDone,
  ): void {
    QVRatings.addRating(api, 'workshop', id, rating, conferenceId, done);
  },
  getLatestAgendaSessionRating(api: ApiClient, id: string, conferenceId: string, done: LatestDone): void {
    QVRatings.getLatestRating(api, 'session', id, conferenceId, done);
  },
  getLatestAgendaPaperItemRating(api: ApiClient, id: string, conferenceId: string, done: LatestDone): void {
    QVRatings.getLatestRating(api, 'paper', id, conferenceId, done);
  },
  getLatestAgendaWorkshopItemRating(
    api: ApiClient,
    id: string,
    conferenceId: string,
    done: LatestDone,
  ): void {
    QVRatings.getLatestRating(api, 'workshop', id, conferenceId, done);
  },
};
