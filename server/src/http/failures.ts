import type { OperationSpec } from '../../../contract';

/** What every answer of the operations is at least: `success` is the text "true" or "false". */
export type Answer = { success: 'true' | 'false' } & Record<string, unknown>;

/** A failure answer: `success` "false" with the reason in `statusMessage`. */
export type Failure = { success: 'false'; statusMessage: string } & Record<string, unknown>;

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

export function fail(statusMessage: string, fields: Record<string, unknown> = {}): Failure {
  return { success: 'false', statusMessage, ...fields };
}

/**
 * The failure answer of one operation, the one place every refusal of an operation passes:
 * operations whose app shows `message` get the text there too.
 */
export function failure(
  spec: OperationSpec,
  statusMessage: string,
  fields: Record<string, unknown> = {},
): Failure {
  return fail(statusMessage, spec.failureMessage ? { message: statusMessage, ...fields } : fields);
}
