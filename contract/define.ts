import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * One operation of the back end: its parameters (query or form fields, all texts), its success
 * answer, and whether it needs a signed-in user's token.
 */
export interface OperationSpec<P extends TObject = TObject, A extends TSchema = TSchema> {
  params: P;
  /** The answer when `success` is "true"; failures are the envelope with a `statusMessage`. */
  answer: A;
  /** Needs the `authToken` of a signed-in user; the server checks it before the operation runs. */
  signedIn: boolean;
  /** False while the reference back end answers "not available yet" for it. */
  built: boolean;
  /** Failures carry the `statusMessage` again as `message`, which the app shows. */
  failureMessage?: boolean;
}

export type ServiceSpec = Record<string, OperationSpec>;

/** A text parameter, at most `maxLength` characters. */
export const Text = (maxLength = 4096) => Type.String({ maxLength });

/** The parameters every call of the app carries beside its own (tokens, device facts). */
const COMMON = {
  authToken: Type.Optional(Text(256)),
  userId: Type.Optional(Text(64)),
};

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
  };
}

export function op<P extends TObject, A extends TSchema>(
  spec: Omit<OperationSpec<P, A>, 'built'> & { built?: boolean },
): OperationSpec<P, A> {
  return { built: true, ...spec };
}

export type ParamsOf<O extends OperationSpec> = Static<O['params']>;
export type AnswerOf<O extends OperationSpec> = Static<O['answer']>;
