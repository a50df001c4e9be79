import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { ListStore } from '../../store/ListStore';
import { QVi18n } from '../../util/QVi18n';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { SlotPageInput } from './SingleAgendaSessionController';

/** Pushes the slot page of a session, showing that session first. */
export function openSlot(
  stack: TrivialNavigationController | undefined,
  slot: AggregateAgendaSession,
  dayStore: ListStore<AggregateAgendaSession>,
  sessionId: string,
): void {
  const data: SlotPageInput = { slot, dayStore, sessionId };
  stack?.push({ kind: 'AgendaSessionDetails2View', data, title: QVi18n.getMessage('SESSION') });
}
