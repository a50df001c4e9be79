import type { Db } from '../db/database';
import type { Params, SignedInUser } from '../services/types';
import { OperationError } from '../services/types';

/**
 * Resolves the user that a request's token names. Placeholder until accounts exist: every
 * token is refused.
 */
export function authenticate(_db: Db, _params: Params, _now: number): SignedInUser {
  throw new OperationError('Sign-in is not available yet.');
}
