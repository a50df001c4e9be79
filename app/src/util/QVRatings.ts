/*
 * Sends ratings to the back end and asks for the latest one. Two lookup tables turn the kind of
 * item into an operation name and the name of its id parameter, and `addRating` and
 * `getLatestRating` build the request from them. The remaining methods only fix the kind and
 * delegate to those two.
 */
import { plainRequest, type Answer } from '../datalayer/plainRequest';
import type { HttpPort } from '../platform/ports';

type Done = (answer: Answer | null) => void;

/** What a rating is about. */
export type RatedKind = 'session' | 'paper' | 'workshop';

/** Who asks, and in which conference. */
export interface RatingSession {
  conferenceId: string;
  userId: string;
  token: string;
}

/**
 * `as const` keeps the operation names as literal types instead of plain strings.
 */
const ADD = {
  session: { operation: 'AddAgendaSessionRating', item: 'sessionId' },
  paper: { operation: 'AddSessionPaperRating', item: 'paperId' },
  workshop: { operation: 'AddSessionWorkshopRating', item: 'workshopId' },
} as const;

/**
 * Reading names the id differently from writing: a paper goes out as `paperId` in `ADD` but as
 * `itemId` here, so the tables cannot share one `item` column.
 */
const LATEST = {
  session: { operation: 'GetLatestAgendaSessionRating', item: 'sessionId' },
  paper: { operation: 'GetLatestAgendaPaperItemRating', item: 'itemId' },
  workshop: { operation: 'GetLatestAgendaWorkshopItemRating', item: 'itemId' },
} as const;

/**
 * The session's `token` travels under the name `authToken`; the last four parameters are sent
 * empty.
 */
function common(session: RatingSession): Record<string, string> {
  return {
    conferenceId: session.conferenceId,
    authToken: session.token,
    userId: session.userId,
    apiVersion: '',
    applicationId: '',
    imeiCode: '',
    cellNumber: '',
  };
}

/**
 * Calls of the back end's `Ratings` service: a GET with exactly these parameters, no standard
 * parameters, no cache. Completions get the decoded answer or nothing.
 */
export const QVRatings = {
  addRating(
    http: HttpPort,
    kind: RatedKind,
    id: string,
    rating: number,
    session: RatingSession,
    done: Done,
  ): void {
    const { operation, item } = ADD[kind];
    // The id's parameter name is computed: kind 'paper', id '17' and rating 4 give paperId '17'
    // and newRating '4' beside the common parameters.
    plainRequest(
      http,
      'Ratings',
      operation,
      { [item]: id, newRating: String(rating), ...common(session) },
      done,
    );
  },

  getLatestRating(http: HttpPort, kind: RatedKind, id: string, session: RatingSession, done: Done): void {
    const { operation, item } = LATEST[kind];
    // The same paper '17' is asked for with itemId '17'.
    plainRequest(http, 'Ratings', operation, { [item]: id, ...common(session) }, done);
  },

  addAgendaSessionRating(
    http: HttpPort,
    id: string,
    rating: number,
    session: RatingSession,
    done: Done,
  ): void {
    // Delegation names `QVRatings` rather than `this`, so the method still works when passed
    // around detached from the object.
    QVRatings.addRating(http, 'session', id, rating, session, done);
  },
  addAgendaPaperRating(http: HttpPort, id: string, rating: number, session: RatingSession, done: Done): void {
    QVRatings.addRating(http, 'paper', id, rating, session, done);
  },
  addAgendaWorkshopRating(
    http: HttpPort,
    id: string,
    rating: number,
    session: RatingSession,
    done: Done,
  ): void {
    QVRatings.addRating(http, 'workshop', id, rating, session, done);
  },
  getLatestAgendaSessionRating(http: HttpPort, id: string, session: RatingSession, done: Done): void {
    QVRatings.getLatestRating(http, 'session', id, session, done);
  },
  getLatestAgendaPaperItemRating(http: HttpPort, id: string, session: RatingSession, done: Done): void {
    QVRatings.getLatestRating(http, 'paper', id, session, done);
  },
  getLatestAgendaWorkshopItemRating(http: HttpPort, id: string, session: RatingSession, done: Done): void {
    QVRatings.getLatestRating(http, 'workshop', id, session, done);
  },
};
