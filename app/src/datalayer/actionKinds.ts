import { allOperations, type QueuedOperationName, type ServiceName } from '../../../contract';
import type { ActionListener, ActionQueue, ActionQueueSnapshot, QueuedAction } from './ActionQueue';

/** An operation the app sends through the action queue. */
export interface ActionKind {
  readonly service: ServiceName;
  readonly operation: string;
}

const kind = <S extends ServiceName, O extends QueuedOperationName<S>>(service: S, operation: O) => ({
  service,
  operation,
});

/** Every operation the contract marks as queued: the kinds the action queue accepts. */
export const QUEUED_KINDS: readonly ActionKind[] = allOperations()
  .filter(({ spec }) => spec.queued)
  .map(({ service, operation }) => ({ service, operation }));

/**
 * The person's changes that go through the action queue from the agenda, the ratings and the
 * participant card. Each pair of opposites (add, remove) is sent as queued, both in order: the
 * first may already have reached the back end with its answer lost, so it cannot be taken back,
 * and each is harmless to repeat in effect (adding twice or removing what is not there changes
 * nothing), so the back end ends on the person's last choice.
 */
export const ACTION_KINDS = {
  addSession: kind('Agenda', 'AddSubscriberToAgendaSession'),
  removeSession: kind('Agenda', 'RemoveSubscriberFromAgendaSession'),
  rateSession: kind('Ratings', 'AddAgendaSessionRating'),
  ratePaper: kind('Ratings', 'AddSessionPaperRating'),
  rateWorkshop: kind('Ratings', 'AddSessionWorkshopRating'),
  addMember: kind('Conference', 'AddToMyNetwork'),
  removeMember: kind('Conference', 'RemoveFromMyNetwork'),
} as const;

/** A subscription to a conference asked for, or withdrawn, from the conference page. */
export const SUBSCRIPTION_KIND = kind('Conference', 'NotifySubscriptionChange');

/** A participant's card scanned into My Network. */
export const SCAN_KIND = kind('Conference', 'AddScannedCard');

export const isOfKind = (action: Pick<QueuedAction, 'service' | 'operation'>, k: ActionKind): boolean =>
  action.service === k.service && action.operation === k.operation;

/** Queues an action of this kind; `saved` runs once it is in the local database. */
export function enqueueAction(
  queue: Pick<ActionQueue, 'enqueue'>,
  k: ActionKind,
  params: Record<string, string>,
  saved?: () => void,
): string {
  return queue.enqueue(k.service, k.operation as QueuedOperationName<ServiceName>, params, saved);
}

/**
 * Whether the waiting action waits for the network: it could not be delivered yet, or an
 * action before it could not (they are sent in order, so it waits behind that one).
 */
export function waitsForNetwork(snapshot: ActionQueueSnapshot, id: string): boolean {
  const undelivered = new Set(snapshot.undelivered);
  for (const action of snapshot.waiting) {
    if (undelivered.has(action.id)) return true;
    if (action.id === id) return false;
  }
  return false;
}

/** The newest waiting action of these kinds that matches, and whether it waits for the network. */
export function newestWaiting(
  snapshot: ActionQueueSnapshot,
  kinds: readonly ActionKind[],
  match: (params: Readonly<Record<string, string>>) => boolean,
): { action: QueuedAction; offline: boolean } | null {
  for (let i = snapshot.waiting.length - 1; i >= 0; i--) {
    const action = snapshot.waiting[i]!;
    if (kinds.some((k) => isOfKind(action, k)) && match(action.params))
      return { action, offline: waitsForNetwork(snapshot, action.id) };
  }
  return null;
}

/** Listens to how the actions of these kinds end; returns one stop for all. */
export function listenToKinds(
  queue: Pick<ActionQueue, 'listen'>,
  kinds: readonly ActionKind[],
  listener: ActionListener,
): () => void {
  const stops = kinds.map((k) => queue.listen(k.service, k.operation, listener));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Hears how one queued action ends, once, whether or not its screen is still there (the queue
 * outlives screens); the listener returns true when it has told the person of a refusal.
 */
export function onSettled(
  queue: Pick<ActionQueue, 'listen'>,
  k: ActionKind,
  id: string,
  listener: ActionListener,
): void {
  const stop = queue.listen(k.service, k.operation, (action, outcome, answer) => {
    if (action.id !== id) return false;
    stop();
    return listener(action, outcome, answer);
  });
}
