import { inTransaction, type Db } from '../db/database';
import { listedConferencesOf, refreshParticipantOrder } from './participants/order';

/**
 * Deletes the account with everything that refers to it: devices, links, passwords and tokens go
 * by their foreign keys (ON DELETE CASCADE, which the user data tables use too), and the mails of
 * the local outbox that were sent to the address.
 */
export async function deleteAccount(db: Db, accountId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const account = await trx
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', accountId)
      .executeTakeFirst();
    if (!account) return false;
    await trx.deleteFrom('outbox').where('recipient', '=', account.email).execute();
    // The account's rows of the kept participant order go with its subscriptions; the
    // conferences it leaves are numbered again.
    const listedIn = await listedConferencesOf(trx, accountId);
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
    await refreshParticipantOrder(trx, [], listedIn);
    return true;
  });
}
