import type { FastifyRequest } from 'fastify';
import type {
  AnswerOf,
  Contract,
  OperationName,
  OperationSpec,
  ParamsOf,
  ServiceName,
} from '../../../contract';
import type { SignedInUser } from '../auth/guard';
import type { Db } from '../db/database';
import type { DocumentCache } from '../http/documents';
import type { Params } from '../http/params';
import type { UploadedFile } from '../http/uploads';
import type { Settings } from '../settings';
import type { ReadRunner } from './readJobs';

export interface OperationContext<P = Params> {
  /** The parameters, already checked against the operation's contract. */
  params: P & Params;
  /** A file sent with a multipart request, when there is one. */
  file?: UploadedFile;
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

/** A success answer: what every operation's contract answer is at least. */
export type Success = { success: 'true' };

/** A value and everything in it read-only: answers kept and handed out again are frozen. */
export type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

/**
 * The handler of one operation: it takes the parameters and gives the success answer its
 * contract declares (or a frozen one); a failure is thrown as an OperationError and answered by
 * the envelope.
 */
export type OperationHandler<O extends OperationSpec = OperationSpec> = (
  ctx: OperationContext<ParamsOf<O>>,
) => Frozen<AnswerOf<O>> | Promise<Frozen<AnswerOf<O>>>;

/** The handler of an operation the reference back end does not offer yet. */
export const notAvailable = (): never => {
  throw new Error('answered by the server before the handler runs');
};

type SpecOf<S extends ServiceName, O extends OperationName<S>> = Contract[S][O] extends OperationSpec
  ? Contract[S][O]
  : never;

/** The answer and the handler of one operation of a service. */
export type OperationAnswer<S extends ServiceName, O extends OperationName<S>> = AnswerOf<SpecOf<S, O>>;
export type HandlerOf<S extends ServiceName, O extends OperationName<S>> = OperationHandler<SpecOf<S, O>>;

/**
 * A service's handlers, one for each of its operations in the contract (`notAvailable` for those
 * not built yet): a missing, extra or misspelled one, or an answer that is not the operation's,
 * fails the type-check.
 */
export type ServiceHandlers<S extends ServiceName> = {
  [O in OperationName<S>]: HandlerOf<S, O>;
};

export type Handlers = { [S in ServiceName]: ServiceHandlers<S> };

/** An answer's own fields; of each kind, where the answer is one of several. */
type Fields<A> = A extends unknown ? Omit<A, 'success'> : never;

/**
 * The success answer with these fields; its type is the one the caller returns, so a field
 * the operation's answer does not declare, or one it lacks, fails the type-check.
 */
export function ok<A extends Success>(
  ...[fields]: object extends Fields<A> ? [fields?: Fields<A>] : [fields: Fields<A>]
): A {
  return { success: 'true', ...fields } as A;
}
