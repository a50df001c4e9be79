import type { Db } from '../db/database';
import { OperationError, type Answer } from '../http/failures';
import type { OperationContext, Success } from './types';

/** The parameter an action queued by the app carries: its own id, the same on every retry. */
export const CLIENT_ACTION_ID = 'clientActionId';

/** What a claim holds until its answer is kept; only rows written before claims were atomic. */
const RUNNING = '';

type Outcome<A> = { answer: A } | { refusal: OperationError };

/**
 * Runs a write operation at most once per client action id and user: the first request with an
 * id claims it and its answer (success or refusal) is kept, so a retry of the same action gets
 * that answer again without acting a second time. Without an id, the operation simply runs.
 *
 * The claim, the work and the kept answer are one transaction, given to `run` as its context's
 * database: a request that dies half-way (a crash, a lost connection, a timeout) leaves neither
 * a claim nor half of its work, and its retry acts as the first time. A request that arrives
 * while the first one runs waits for it at the claim and then answers what it kept. A failure
 * that is not an answer (a crash, a "try later") undoes the claim with the work.
 */
export async function onceForClient<P, A extends Success>(
  ctx: OperationContext<P>,
  userId: string,
  operation: string,
  run: (ctx: OperationContext<P>) => Promise<A>,
): Promise<A> {
  const actionId = ctx.params[CLIENT_ACTION_ID]?.trim() ?? '';
  if (actionId === '') return run(ctx);
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<Outcome<A>> => {
    const seen = await claim(trx, userId, actionId, operation, ctx.now());
    if (seen) {
      if (seen.operation !== operation)
        throw new OperationError('This action id has already been used by another operation.');
      // Kept by this operation: its own answer, as it was given then.
      return { answer: JSON.parse(seen.answer) as A };
    }
    let answer: A;
    try {
      answer = await run({ ...ctx, db: trx });
    } catch (error) {
      if (!(error instanceof OperationError) || error.httpStatus !== undefined) throw error;
      await keep(trx, userId, actionId, { ...error.fields, success: 'false', statusMessage: error.message });
      return { refusal: error };
    }
    await keep(trx, userId, actionId, answer);
    return { answer };
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.answer;
}

/**
 * Claims the id inside the transaction, or answers the row that already holds it. A claim
 * without an answer that is visible here was left by a request that died before claims and
 * answers were one transaction: the work it did is unknown, so it is taken over and done again
 * (each queued operation is harmless to repeat).
 */
async function claim(db: Db, userId: string, actionId: string, operation: string, at: number) {
  for (let attempt = 0; ; attempt++) {
    const result = await db
      .insertInto('client_actions')
      .values({ user_id: userId, client_action_id: actionId, operation, answer: RUNNING, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'client_action_id']).doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return undefined;
    const seen = await db
      .selectFrom('client_actions')
      .select(['answer', 'operation'])
      .where('user_id', '=', userId)
      .where('client_action_id', '=', actionId)
      .executeTakeFirst();
    if (seen && seen.answer !== RUNNING) return seen;
    if (attempt > 0)
      throw new OperationError('This action is still being handled; try again later.', {}, 409);
    if (seen)
      await db
        .deleteFrom('client_actions')
        .where('user_id', '=', userId)
        .where('client_action_id', '=', actionId)
        .where('answer', '=', RUNNING)
        .execute();
  }
}

async function keep(db: Db, userId: string, actionId: string, answer: Answer) {
  await db
    .updateTable('client_actions')
    .set({ answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('client_action_id', '=', actionId)
    .execute();
}
