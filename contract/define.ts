import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * One operation of the back end: its parameters (query or form fields, all texts), its success
 * answer, and whether it needs a signed-in user's token.
 */
export interface OperationSpec<
  P extends TObject = TObject,
  A extends TSchema = TSchema,
  Q extends boolean = boolean,
> {
  params: P;
  /** The answer when `success` is "true"; failures are the envelope with a `statusMessage`. */
  answer: A;
  /** Needs the `authToken` of a signed-in user; the server checks it before the operation runs. */
  signedIn: boolean;
  /** False while the reference back end answers "not available yet" for it. */
  built: boolean;
  /** Failures carry the `statusMessage` again as `message`, which the app shows. */
  failureMessage?: boolean;
  /**
   * The app may queue it while offline and send it later, perhaps twice: its parameters carry
   * `clientActionId`, and the back end acts once per id.
   */
  queued: Q;
}

export type ServiceSpec = Record<string, OperationSpec>;

/** A text parameter, at most `maxLength` characters. */
export const Text = (maxLength = 4096) => Type.String({ maxLength });

/** The parameters every call of the app carries beside its own (tokens, device facts). */
const COMMON = {
  authToken: Type.Optional(Text(256)),
  userId: Type.Optional(Text(64)),
};

/** The app's id of an action it queued offline: a repeat with the same id acts once. */
export const CLIENT_ACTION_ID = { clientActionId: Type.Optional(Text(64)) };

/** Parameters: the named ones, plus any other text the app sends along. */
export function params<P extends TProperties>(properties: P) {
  return Type.Object({ ...COMMON, ...properties }, { additionalProperties: Type.String() });
}

/** A success answer with these fields. */
export function answer<P extends TProperties>(properties: P) {
  return Type.Object({ success: Type.Literal('true'), ...properties });
}

/** A list answer: the records under `root`, with the number of records in the whole list. */
export function listAnswer<R extends string, T extends TObject>(root: R, record: T) {
  return answer({ [root]: Type.Array(record), totalCount: Type.Integer({ minimum: 0 }) } as {
    [K in R]: ReturnType<typeof Type.Array<T>>;
  } & { totalCount: ReturnType<typeof Type.Integer> });
}

/** An operation the reference back end does not offer yet; later work declares it fully. */
export function notBuilt(signedIn = true): OperationSpec {
  return {
    params: params({}),
    answer: Type.Object({ success: Type.Literal('true') }),
    signedIn,
    built: false,
    queued: false,
  };
}

/** What an operation declares; `built` is true and `queued` false unless said otherwise. */
interface OperationDeclaration<P extends TObject, A extends TSchema, Q extends boolean> {
  params: P;
  answer: A;
  signedIn: boolean;
  built?: boolean;
  failureMessage?: boolean;
  queued?: Q;
}

export function op<P extends TObject, A extends TSchema, const Q extends boolean = false>(
  spec: OperationDeclaration<P, A, Q>,
): OperationSpec<P, A, Q> {
  const { params: own, queued, ...rest } = spec;
  const withId = queued
    ? Type.Object(
        { ...own.properties, ...CLIENT_ACTION_ID },
        { additionalProperties: own.additionalProperties },
      )
    : own;
  // The schema of a queued operation has `clientActionId` beside its own; `ParamsOf` adds it to the type.
  return { built: true, ...rest, queued: (queued ?? false) as Q, params: withId as P };
}

export type ParamsOf<O extends OperationSpec> = Static<O['params']> &
  (O['queued'] extends true ? { clientActionId?: string } : unknown);
export type AnswerOf<O extends OperationSpec> = Static<O['answer']>;

/** A refusal: the envelope with `success` "false" and what went wrong. */
export interface FailureAnswer {
  success: 'false';
  statusMessage?: string;
  /** Set by the operations with `failureMessage`. */
  message?: string;
  [field: string]: unknown;
}

/** What an operation may answer: its success answer, or the failure envelope. */
export type ReplyOf<O extends OperationSpec> = (AnswerOf<O> & { statusMessage?: string }) | FailureAnswer;
