import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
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

export interface OperationContext {
  params: Params;
  /** A file sent with a multipart request, when there is one. */
  file?: { filename: string; mimetype: string; data: Buffer };
  db: Db;
  settings: Settings;
  request: FastifyRequest;
  now(): number;
  /**
   * The user that the request's `authToken` names. Refuses (throws OperationError) a missing or
   * unknown token, and a `userId` parameter other than "", "-1" or that user.
   */
  requireUser(): Promise<SignedInUser>;
}

export type OperationHandler = (ctx: OperationContext) => Answer | Promise<Answer>;

export interface ServiceModule {
  /** The service's name as the back end writes it (Conference, Auth, …). */
  name: string;
  operations: Record<string, OperationHandler>;
}

export function ok(fields: Record<string, unknown> = {}): Answer {
  return { success: 'true', ...fields };
}

export function fail(statusMessage: string, fields: Record<string, unknown> = {}): Answer {
  return { success: 'false', statusMessage, ...fields };
}
