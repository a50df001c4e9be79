import type { Db } from '../db/database';
import { OperationError, type Answer, type OperationContext } from './types';

/** The parameter an action queued by the app carries: its own id, the same on every retry. */
export const CLIENT_ACTION_ID = 'clientActionId';

const RUNNING = '';

/**
 * Runs a write operation at most once per client action id and user: the first request with an
 * id claims it and its answer (success or refusal) is kept, so a retry of the same action gets
 * that answer again without acting a second time. Without an id, the operation simply runs.
 * A request that arrives while the first one still runs is told to try again later, and a
 * failure that is not an answer (a crash, a "try later") frees the id for the next attempt.
 */
export async function onceForClient(
  ctx: OperationContext,
  userId: string,
  operation: string,
  run: () => Promise<Answer>,
): Promise<Answer> {
  const actionId = ctx.params[CLIENT_ACTION_ID]?.trim() ?? '';
  if (actionId === '') return run();
  const claimed = await claim(ctx.db, userId, actionId, operation, ctx.now());
  if (!claimed) {
    const seen = await ctx.db
      .selectFrom('client_actions')
      .select(['answer', 'operation'])
      .where('user_id', '=', userId)
      .where('client_action_id', '=', actionId)
      .executeTakeFirst();
    if (seen && seen.operation !== operation)
      throw new OperationError('This action id has already been used by another operation.');
    if (!seen || seen.answer === RUNNING)
      throw new OperationError('This action is still being handled; try again later.', {}, 409);
    return JSON.parse(seen.answer) as Answer;
  }
  let answer: Answer;
  try {
    answer = await run();
  } catch (error) {
    if (!(error instanceof OperationError) || error.httpStatus !== undefined) {
      await release(ctx.db, userId, actionId);
      throw error;
    }
    await keep(ctx.db, userId, actionId, { ...error.fields, success: 'false', statusMessage: error.message });
    throw error;
  }
  await keep(ctx.db, userId, actionId, answer);
  return answer;
}

async function claim(db: Db, userId: string, actionId: string, operation: string, at: number) {
  const result = await db
    .insertInto('client_actions')
    .values({ user_id: userId, client_action_id: actionId, operation, answer: RUNNING, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'client_action_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

async function keep(db: Db, userId: string, actionId: string, answer: Answer) {
  await db
    .updateTable('client_actions')
    .set({ answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('client_action_id', '=', actionId)
    .execute();
}

async function release(db: Db, userId: string, actionId: string) {
  await db
    .deleteFrom('client_actions')
    .where('user_id', '=', userId)
    .where('client_action_id', '=', actionId)
    .execute();
}
