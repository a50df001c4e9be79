/*
 * Draws the agenda tab: tools on top, a carousel of days, and a button that switches to My Agenda.
 * The agenda controller supplies the day pages, and the filters from the tools supply a predicate
 * that each day's list applies to its slots. Every row is drawn from its slot together with the
 * action queue, so changes still waiting for the network show as well. Taps go back to the
 * controller, or straight to the slot page when a session's own line is chosen.
 */
import { useEffect } from 'react';
import { star } from 'ionicons/icons';
import type { AgendaViewController, DayPage } from '../../controller/agenda/AgendaViewController';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import { QVi18n } from '../../util/QVi18n';
import { shownSlot, shownSubscription } from '../../controller/agenda/sessionSubscription';
import { openSlot } from '../../controller/agenda/openSlot';
import { AgendaEntry } from '../agendashared/AgendaEntry';
import { AgendaTools, useAgendaTools } from './AgendaTools';
import { ConferenceAgendaDaysCarousel } from '../agendashared/ConferenceAgendaDaysCarousel';
import { MasterDetailView } from '../master/MasterDetailView';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import '../agendashared/agenda.css';

/** One day's time slots. */
export function AgendaSessions2({
  page,
  controller,
  stack,
  filter,
}: {
  page: DayPage<AggregateAgendaSession>;
  controller: AgendaViewController;
  stack: TrivialNavigationController;
  /**
   * Returns true for the slots to keep; null or nothing leaves the list unfiltered.
   */
  filter?: ((slot: AggregateAgendaSession) => boolean) | null;
}) {
  // Subscribing to the queue here redraws the rows when a queued change is added or done, even if
  // the day's store has not changed.
  const queue = useSnapshot(useServices().actionQueue);
  // A slot of several sessions has buttons of its own inside the row. A tap on one opens the slot
  // page at that session, while the rest of the row and Enter on its title both lead to
  // slotTapped.
  return (
    <MasterDetailView<AggregateAgendaSession>
      store="AggregateAgendaSessionStore"
      instance={page.store}
      listKind="AgendaSessions2"
      autoLoad={false}
      emptyText={`<div class="empty-text">${QVi18n.getMessage('NOSESSIONFOUND')}</div>`}
      stack={stack}
      itemHeight={88}
      filter={filter ?? null}
      onItemTap={(slot) => controller.slotTapped(slot, page.store)}
      hasOwnButtons={(slot) => slot.aggregateSessions.length > 1}
      itemTpl={(slot) => {
        // Gives the mark and the waiting sign for the slot as a whole; each session's line below
        // works out its own mark.
        const shown = shownSlot(queue, slot);
        // One session puts its room on the entry itself. With three, the entry's room stays empty
        // and three lines each carry their own.
        const sessions = slot.aggregateSessions;
        return (
          <AgendaEntry
            start={slot.start}
            end={slot.end}
            title={slot.sessionTitle}
            description={slot.sessionDescription}
            sessionType={slot.sessionType}
            marked={shown.subscribed}
            waiting={shown.offline}
            room={sessions.length === 1 ? (sessions[0]?.roomName ?? '') : ''}
            sessions={sessions.map((s) => ({
              sessionId: s.sessionId,
              title: s.sessionTitle,
              room: s.roomName,
              marked: shownSubscription(queue, s).subscribed,
            }))}
            onSession={(sessionId) => openSlot(stack, controller.scope, slot, page.store, sessionId)}
            onOpen={() => controller.slotTapped(slot, page.store)}
          />
        );
      }}
    />
  );
}

/** The Agenda tab: the day carousel above the switch to My Agenda; rebuilt each time the tab is shown. */
export function AgendaView2({
  controller,
  stack,
}: {
  controller: AgendaViewController;
  stack: TrivialNavigationController;
}) {
  const { pages } = useSnapshot(controller);
  // Whatever show returns becomes the effect's clean-up if it is a function; the same holds for
  // watchQueue below.
  useEffect(() => controller.show(), [controller]);
  useEffect(() => controller.watchQueue(), [controller]);
  // The tools are made here, not inside AgendaTools, so that the chips and the day lists work on
  // the same filters.
  const tools = useAgendaTools(controller);
  // A changed filter gives a new snapshot, which redraws the tab and hands the new predicate to
  // the days.
  const { keeps } = useSnapshot(tools.filters);
  return (
    <div className="qv-agenda">
      <AgendaTools tools={tools} stack={stack} />
      <div className="qv-agenda-days">
        <ConferenceAgendaDaysCarousel
          pages={pages}
          onPageChange={(i) => controller.pageChanged(i)}
          renderDay={(page) => (
            <AgendaSessions2 page={page} controller={controller} stack={stack} filter={keeps} />
          )}
        />
      </div>
      <RoleButton
        role="secondary"
        className="go2MyAgenda"
        expand="block"
        onClick={() => controller.go2MyAgenda()}
      >
        <IonIcon slot="start" icon={star} />
        {QVi18n.getMessage('SWITCHCONFERENCEMYAGENDA')}
      </RoleButton>
    </div>
  );
}
