import type { ActionQueueSnapshot } from '../../datalayer/ActionQueue';
import { ACTION_KINDS, isOfKind, newestWaiting } from '../../datalayer/actionKinds';
import type { AgendaSession } from '../../model/AgendaSession';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';

export const SESSION_KINDS = [ACTION_KINDS.addSession, ACTION_KINDS.removeSession] as const;

/**
 * A session as the person sees it. A change that waits for the network shows at once, marked,
 * so the person can go on; one on its way (online) shows once the back end has carried it out,
 * so that a screen that reads the back end meanwhile never contradicts it.
 */
export interface ShownSubscription {
  /** In My Agenda. */
  readonly subscribed: boolean;
  /** The change shown waits for the network. */
  readonly offline: boolean;
  /** A change is on its way to the back end. */
  readonly busy: boolean;
}

export function shownSubscription(queue: ActionQueueSnapshot, session: AgendaSession): ShownSubscription {
  const newest = newestWaiting(queue, SESSION_KINDS, (p) => p.sessionId === session.sessionId);
  if (newest?.offline)
    return { subscribed: isOfKind(newest.action, ACTION_KINDS.addSession), offline: true, busy: false };
  return { subscribed: session.isUserSubscribed, offline: false, busy: newest !== null };
}

/** A slot's marker and waiting mark: any of its sessions in My Agenda, any change of them waiting. */
export function shownSlot(
  queue: ActionQueueSnapshot,
  slot: AggregateAgendaSession,
): Pick<ShownSubscription, 'subscribed' | 'offline'> {
  if (slot.aggregateSessions.length === 0)
    return { subscribed: slot.isSubscribedToAnySession, offline: false };
  const shown = slot.aggregateSessions.map((s) => shownSubscription(queue, s));
  return { subscribed: shown.some((s) => s.subscribed), offline: shown.some((s) => s.offline) };
}

/** Writes a carried-out change into the slots of a day list, so the marker holds until it reloads. */
export function applySubscription(
  slots: readonly AggregateAgendaSession[],
  sessionId: string,
  subscribed: boolean,
): boolean {
  let found = false;
  for (const slot of slots) {
    let inSlot = false;
    for (const s of slot.aggregateSessions)
      if (s.sessionId === sessionId) {
        s.isUserSubscribed = subscribed;
        inSlot = true;
      }
    if (inSlot) {
      slot.isSubscribedToAnySession = slot.aggregateSessions.some((s) => s.isUserSubscribed);
      found = true;
    }
  }
  return found;
}
