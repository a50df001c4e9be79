import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import { OperationError } from '../http/failures';
import type { Params } from '../http/params';
import { hashSecret } from './secrets';

// Tokens are 256-bit base64url texts; anything shorter than 128 bits of that alphabet cannot be one.
const TOKEN_FORM = /^[A-Za-z0-9_-]{22,128}$/;

const tokenRow = preparedQuery<{ hash: string }, { accountId: number; expiresAt: number | null }>(
  (db, value) =>
    db
      .selectFrom('auth_tokens')
      .select(['account_id as accountId', 'expires_at as expiresAt'])
      .where('token_hash', '=', value('hash')),
);

/** The user a request's token names. */
export interface SignedInUser {
  userId: string;
}

/**
 * Resolves the user that a request's `authToken` names. Refuses a missing, unknown or expired
 * token, and a `userId` parameter that names somebody else ("" and "-1" name nobody).
 */
export async function authenticate(db: Db, params: Params, now: number): Promise<SignedInUser> {
  const token = params.authToken ?? '';
  if (token === '') throw new OperationError('Please sign in: the request carries no authentication token.');
  const row = TOKEN_FORM.test(token) ? (await tokenRow(db, { hash: hashSecret(token) }))[0] : undefined;
  if (!row || (row.expiresAt !== null && row.expiresAt <= now))
    throw new OperationError('The authentication token is not valid. Please sign in again.');
  const userId = String(row.accountId);
  const claimed = params.userId ?? '';
  if (claimed !== '' && claimed !== '-1' && claimed !== userId)
    throw new OperationError('The authentication token does not belong to this user.');
  return { userId };
}
