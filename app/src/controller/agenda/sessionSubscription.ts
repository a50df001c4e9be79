import type { ActionQueueSnapshot } from '../../datalayer/ActionQueue';
import { ACTION_KINDS, isOfKind, newestWaiting } from '../../datalayer/actionKinds';
import type { AgendaSession } from '../../model/AgendaSession';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';

export const SESSION_KINDS = [ACTION_KINDS.addSession, ACTION_KINDS.removeSession] as const;

/** What the queued changes of a session make of its place in My Agenda, while they wait. */
export interface QueuedSubscription {
  /** In My Agenda once the newest change is carried out. */
  readonly subscribed: boolean;
  /** The change waits for the network. */
  readonly offline: boolean;
}

export function queuedSubscription(queue: ActionQueueSnapshot, sessionId: string): QueuedSubscription | null {
  const newest = newestWaiting(queue, SESSION_KINDS, (p) => p.sessionId === sessionId);
  if (!newest) return null;
  return { subscribed: isOfKind(newest.action, ACTION_KINDS.addSession), offline: newest.offline };
}

/** A session as the person sees it: its own flag, or what a waiting change makes of it. */
export function shownSubscription(queue: ActionQueueSnapshot, session: AgendaSession): QueuedSubscription {
  return (
    queuedSubscription(queue, session.sessionId) ?? { subscribed: session.isUserSubscribed, offline: false }
  );
}

/** A slot's marker and waiting mark: any of its sessions in My Agenda, any change of them waiting. */
export function shownSlot(queue: ActionQueueSnapshot, slot: AggregateAgendaSession): QueuedSubscription {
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
