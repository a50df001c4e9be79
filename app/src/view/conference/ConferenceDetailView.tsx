import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { informationCircleOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import {
  ConferenceDetailController,
  type TabKey,
} from '../../controller/conference/ConferenceDetailController';
import { AgendaViewController } from '../../controller/agenda/AgendaViewController';
import { together, type RefreshHandler } from '../../controller/main/refresh';
import { shellOf } from '../../controller/main/shell';
import { Conference } from '../../model/Conference';
import { QVi18n } from '../../util/QVi18n';
import type { ScreenProps } from '../main/ScreenProps';
import { IonIcon } from '../ui/ionic';
import { Refreshable } from '../ui/Refreshable';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { ConferenceParticipantsCoreInfoListView } from '../participants/ConferenceParticipantsCoreInfoListView';
import { ConferenceDetailInfoAndSubscriptionView } from './ConferenceDetailInfoAndSubscriptionView';
import './conference.css';

// The agenda's code (the day carousel, the slot entries) loads when the tab is first shown.
const AgendaView2 = lazy(() => import('../agenda/AgendaView2').then((m) => ({ default: m.AgendaView2 })));

const TAB_ICONS: Record<TabKey, string> = {
  INFO: informationCircleOutline,
  AGENDA: timeOutline,
  PARTICIPANTS: peopleOutline,
};

/** The conference page: its Info, Agenda and Participants tabs, with the tab bar at the bottom. */
export default function ConferenceDetailView({ data, stack, screenId }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(
    () =>
      new ConferenceDetailController(
        services,
        data && typeof data === 'object' ? (data as Conference) : Conference.fromJson(data),
        stack,
        screenId,
      ),
  );
  // The agenda's pages live as long as the conference page; each showing of the tab rebuilds them.
  const [agenda] = useState(() => new AgendaViewController(services, stack, controller.scope));
  useEffect(() => () => agenda.dispose(), [agenda]);
  const { tabs, activeTab, conferenceId } = useSnapshot(controller);
  useEffect(() => controller.watchQueue(), [controller]);
  useEffect(() => controller.watchShown(shellOf(services).main), [controller, services]);
  useEffect(() => controller.pageCreated(), [controller]);
  const tabId = (tab: TabKey) => `qv-tab-${conferenceId}-${tab}`;
  // A pull asks the page again, and the agenda's days when its tab is shown.
  const refresh = useCallback<RefreshHandler>(
    (done) =>
      together(
        activeTab === 'AGENDA'
          ? [controller.refresh, (settled) => agenda.show(settled)]
          : [controller.refresh],
      )(done),
    [controller, agenda, activeTab],
  );

  return (
    <div className="qv-screen qv-conference-detail">
      <Refreshable onRefresh={refresh} className="qv-tab-panel-refresher">
        <div className="qv-tab-panel" role="tabpanel" aria-labelledby={tabId(activeTab)}>
          {/* The Info tab stays mounted, so its carousel keeps its page when the user comes back. */}
          <div className="qv-tab-content" hidden={activeTab !== 'INFO'}>
            <ConferenceDetailInfoAndSubscriptionView controller={controller} />
          </div>
          {activeTab === 'AGENDA' && (
            <div className="qv-tab-content">
              <Suspense fallback={null}>
                <AgendaView2 controller={agenda} stack={stack} />
              </Suspense>
            </div>
          )}
          {/* Mounted once the status allows the tab; its own load (with the user id) follows the preload. */}
          {tabs.includes('PARTICIPANTS') && (
            <div className="qv-tab-content" hidden={activeTab !== 'PARTICIPANTS'}>
              <ConferenceParticipantsCoreInfoListView
                stack={stack}
                conferenceId={conferenceId}
                name={controller.scope.name}
                store={controller.participants}
              />
            </div>
          )}
        </div>
      </Refreshable>
      <div className="qv-tab-bar" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            id={tabId(tab)}
            type="button"
            role="tab"
            className="qv-tab"
            data-tab={tab}
            aria-selected={tab === activeTab}
            onClick={() => controller.selectTab(tab)}
          >
            <IonIcon icon={TAB_ICONS[tab]} aria-hidden="true" />
            <span>{QVi18n.getMessage(tab)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
