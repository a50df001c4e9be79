/*
 * Shows the person's agenda for a conference as a carousel of days, with changes and reminders
 * above it and calendar links and a switch to the conference agenda below. One controller, made on
 * the first render, supplies the pages and handles page changes, refreshes and taps. Each day page
 * brings its own record store, from which the day's list draws its entries and works out clashes.
 * Subscriptions are drawn from the record together with the action queue.
 */
import { useEffect, useMemo, useState } from 'react';
import { arrowDown } from 'ionicons/icons';
import type { DayPage } from '../../controller/agenda/AgendaViewController';
import { findClashes } from '../../controller/agenda/agendaTimes';
import { shownSubscription } from '../../controller/agenda/sessionSubscription';
import { MyAgendaController } from '../../controller/myagenda/MyAgendaController';
import type { AgendaSession } from '../../model/AgendaSession';
import type { RecordStoreSnapshot } from '../../store/RecordStore';
import { QVi18n } from '../../util/QVi18n';
import { AgendaEntry } from '../agendashared/AgendaEntry';
import { ConferenceAgendaDaysCarousel } from '../agendashared/ConferenceAgendaDaysCarousel';
import type { ScreenProps } from '../main/ScreenProps';
import { MasterDetailView } from '../master/MasterDetailView';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { Refreshable } from '../ui/Refreshable';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { AgendaChanges, SessionChangeMark } from './AgendaChanges';
import { CalendarLinks } from './CalendarLinks';
import '../agendashared/agenda.css';

/** One day of My Agenda; sessions that overlap another of the day are marked. */
export function MyAgendaSessions({
  page,
  controller,
}: {
  page: DayPage<AgendaSession>;
  controller: MyAgendaController;
}) {
  const { records } = useSnapshot<RecordStoreSnapshot<AgendaSession>>(page.store);
  // Only records marked as subscribed are compared, so other sessions neither cause nor get a
  // clash. The result is looked up by session id, and a session without an entry counts as having
  // no clashes.
  const clashes = useMemo(() => findClashes(records.filter((r) => r.isUserSubscribed)), [records]);
  // Subscribing to the queue redraws the day when it changes. The item template is a new function
  // on each render, and that is what makes the memoized rows draw again; a template kept stable
  // without `queue` and `clashes` as dependencies would leave old marks on screen.
  const queue = useSnapshot(useServices().actionQueue);
  // The height of 88 is only a first guess: `fixedHeights` is not set, so rows are measured, as
  // descriptions, clashes and change marks can make them differ.
  return (
    <MasterDetailView<AgendaSession>
      store="MyAgendaSessionStore"
      instance={page.store}
      listKind="MyAgendaSessions"
      autoLoad={false}
      emptyText={`<div class="empty-text">${QVi18n.getMessage('NOSESSIONFOUND')}</div>`}
      itemHeight={88}
      onItemTap={(session) =>
        controller.sessionTapped(session, page.store, clashes.get(session.sessionId) ?? [])
      }
      itemTpl={(session) => {
        const shown = shownSubscription(queue, session);
        return (
          <>
            <AgendaEntry
              start={session.start}
              end={session.end}
              title={session.sessionTitle}
              description={session.sessionDescription}
              sessionType={session.sessionType}
              marked={shown.subscribed}
              waiting={shown.offline}
              clashes={(clashes.get(session.sessionId) ?? []).map((c) => c.sessionTitle)}
            />
            <SessionChangeMark sessionId={session.sessionId} />
          </>
        );
      }}
    />
  );
}

/** My Agenda: the day carousel of the user's sessions above the switch to the conference agenda. */
export default function MyAgendaView({ stack }: ScreenProps) {
  const services = useServices();
  // The controller must stay the same object while the view lives: `AgendaChanges` keeps the
  // `onNews` callback of its first render, which would otherwise go on refreshing an old
  // controller.
  const [controller] = useState(() => new MyAgendaController(services, stack));
  const { pages, conference, participant } = useSnapshot(controller);
  // The controller is started after the first render and disposed of when the view goes, so the
  // first drawing uses whatever its snapshot holds before `viewCreated`.
  useEffect(() => {
    controller.viewCreated();
    return () => controller.dispose();
  }, [controller]);
  return (
    <div className="qv-screen qv-agenda qv-my-agenda">
      {conference?.name && (
        <h2 className="qv-my-agenda-conference">
          {QVi18n.getMessage('MYAGENDA_OF').replace('{0}', conference.name)}
        </h2>
      )}
      <AgendaChanges onNews={() => controller.refreshMyAgenda()} />
      <div className="qv-agenda-days">
        <Refreshable onRefresh={controller.refresh}>
          <ConferenceAgendaDaysCarousel
            pages={pages}
            onPageChange={(i) => controller.pageChanged(i)}
            renderDay={(page) => <MyAgendaSessions page={page} controller={controller} />}
          />
        </Refreshable>
      </div>
      {conference && participant && (
        <CalendarLinks key={conference.conferenceId} conferenceId={conference.conferenceId} />
      )}
      <RoleButton
        role="secondary"
        className="go2ConferenceAgenda"
        expand="block"
        onClick={() => controller.go2ConferenceAgenda()}
      >
        <IonIcon slot="start" icon={arrowDown} />
        {QVi18n.getMessage('SWITCHCONFERENCEAGENDA')}
      </RoleButton>
    </div>
  );
}
