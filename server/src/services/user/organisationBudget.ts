import { spend } from '../../auth/rateLimit';
import { type OperationContext } from '../types';
import { OperationError } from '../../http/failures';
import * as q from './queries';

const DAY = 24 * 60 * 60_000;

/**
 * Everybody sees the organisations in the suggestions, so one account may make only
 * `ORGS_PER_ACCOUNT_PER_DAY` of them a day. Counted when a typed name would make a new one:
 * the card has no organisation of this account's own to update.
 */
export async function spendOrganisation(
  ctx: OperationContext,
  accountId: number,
  currentId: number | null,
): Promise<void> {
  const current = currentId === null ? undefined : await q.selectOrganisation(ctx.db, currentId);
  if (current && current.createdBy === accountId) return;
  const max = ctx.settings.orgsPerAccountPerDay;
  await spend(ctx.db, ctx.now(), [
    {
      subject: `org-create:${accountId}`,
      kind: 'cap',
      max,
      windowMs: DAY,
      refusal: () =>
        new OperationError(
          `You have added ${max} organisations today, the most one account may add in a day. Pick one from the suggestions, or try again tomorrow.`,
        ),
    },
  ]);
}
