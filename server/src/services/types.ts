import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Contract, OperationName, ServiceName } from '../../../contract';
import type { Db } from '../db/database';
import type { ReadRunner } from './readJobs';
import type { DocumentCache } from '../http/documents';
import type { Settings } from '../settings';

/** Parameters of an operation: query parameters and form fields, all as text. */
export type Params = Record<string, string>;

/** A JSON answer; `success` is the text "true" or "false". */
export type Answer = { success: 'true' | 'false' } & Record<string, unknown>;

/** Thrown by an operation to answer a clear failure (`success` "false" with this `statusMessage`). */
export class OperationError extends Error {
  constructor(
    message: string,
    /** Extra fields of the failure answer, such as `message` or `messageState`. */
    readonly fields: Record<string, unknown> = {},
    /**
     * An HTTP status for failures the caller should try again later (429): clients count any
     * HTTP success as delivered, so a logical failure would make them drop what they sent.
     */
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

export interface SignedInUser {
  userId: string;
}

export interface OperationContext<P = Params> {
  /** The parameters, already checked against the operation's contract. */
  params: P & Params;
  /** A file sent with a multipart request, when there is one. */
  file?: { field?: string; filename: string; mimetype: string; data: Buffer; truncated?: boolean };
  db: Db;
  /** The reads that may run on another thread's connection (`services/readJobs.ts`). */
  read: ReadRunner;
  /** Large answers made once and handed out again for a while (`http/documents.ts`). */
  documents: DocumentCache;
  settings: Settings;
  request: FastifyRequest;
  now(): number;
  /**
   * The user that the request's `authToken` names. Refuses (throws OperationError) a missing or
   * unknown token, and a `userId` parameter other than "", "-1" or that user. For an operation
   * whose contract says `signedIn`, the server has called it before the handler runs.
   */
  requireUser(): Promise<SignedInUser>;
}

export type OperationHandler<P = Params> = (ctx: OperationContext<P>) => Answer | Promise<Answer>;

/** The handler of an operation the reference back end does not offer yet. */
export const notAvailable: OperationHandler<unknown> = () => {
  throw new Error('answered by the server before the handler runs');
};

type ParamsOf<S extends ServiceName, O extends OperationName<S>> = Contract[S][O] extends {
  params: infer P extends TSchema;
}
  ? Static<P>
  : never;

/**
 * A service's handlers, one for each of its operations in the contract (`notAvailable` for those
 * not built yet): a missing, extra or misspelled one fails the type-check.
 */
export type ServiceHandlers<S extends ServiceName> = {
  [O in OperationName<S>]: OperationHandler<ParamsOf<S, O>>;
};

export type Handlers = { [S in ServiceName]: ServiceHandlers<S> };

export function ok(fields: Record<string, unknown> = {}): Answer {
  return { success: 'true', ...fields };
}

export function fail(statusMessage: string, fields: Record<string, unknown> = {}): Answer {
  return { success: 'false', statusMessage, ...fields };
}
