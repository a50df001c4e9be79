/*
 * Pushes an `AgendaSessionDetails2View` page onto the caller's navigation stack, with the slot,
 * the day list's store, the session to show and the conference scope bundled as its input.
 */
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { ListStore } from '../../store/ListStore';
import { QVi18n } from '../../util/QVi18n';
import type { ConferenceScope } from '../conference/ConferenceScope';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { SlotPageInput } from './SingleAgendaSessionController';

/** Pushes the slot page of a session, showing that session first. */
export function openSlot(
  stack: TrivialNavigationController | undefined,
  scope: ConferenceScope,
  slot: AggregateAgendaSession,
  dayStore: ListStore<AggregateAgendaSession>,
  sessionId: string,
): void {
  const data: SlotPageInput = { slot, dayStore, sessionId, scope };
  // With no stack given, the optional call does nothing and no page opens.
  stack?.push({ kind: 'AgendaSessionDetails2View', data, title: QVi18n.getMessage('SESSION') });
}
