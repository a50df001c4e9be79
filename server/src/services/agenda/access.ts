import { findSubscription } from '../conference/detailQueries';
import { readPaging, type SortSpec } from '../conference/paging';
import { type OperationContext } from '../types';
import { OperationError } from '../../http/failures';

export const MESSAGES = {
  noConference: 'A conference id is required.',
  notSubscribed: 'You are not a participant of this conference.',
  notYourProfile: 'This profile is not yours.',
  unknownSession: 'This session is not part of the conference.',
  notSubscribable: 'This session is not open to subscription.',
  cancelled: 'This session has been cancelled.',
  noAgenda: 'This conference has no agenda yet.',
};

/** Agenda lists are in programme order; a request cannot choose another. */
export const PROGRAMME_ORDER: SortSpec = {
  fields: { position: 'position' },
  defaultField: 'position',
  defaultDir: 'ASC',
  tieBreak: 'id',
};

export function pageOf(ctx: OperationContext) {
  const { offset, limit } = readPaging(ctx.params, PROGRAMME_ORDER);
  return { offset, limit };
}

/** A named id, or null for the app's "none" ("" and "-1"). */
export function given(value: string | undefined): string | null {
  const v = value?.trim() ?? '';
  return v === '' || v === '-1' ? null : v;
}

export function conferenceIdOf(ctx: OperationContext): string {
  const id = given(ctx.params.conferenceId);
  if (id === null) throw new OperationError(MESSAGES.noConference);
  return id;
}

/**
 * The signed-in user, when an active participant of the conference; a profile id sent along
 * must be that user's own for the conference. Agendas carry the chairs' contacts and the
 * participants' own choices, so nobody else reads them.
 */
export async function participant(ctx: OperationContext, conferenceId: string): Promise<{ userId: number }> {
  const { userId } = await ctx.requireUser();
  const subscription = await findSubscription(ctx.db, conferenceId, userId);
  if (!subscription || subscription.status !== 'Active') throw new OperationError(MESSAGES.notSubscribed);
  const profileId = given(ctx.params.userConferenceProfileId);
  if (profileId !== null && profileId !== subscription.profileId)
    throw new OperationError(MESSAGES.notYourProfile);
  return { userId: Number(userId) };
}
