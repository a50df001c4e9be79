/*
 * Combines the information carousel with the actions the user can take on a conference. One
 * controller snapshot decides which buttons, notes and panels appear, and taps go back to the same
 * controller, whose next snapshot redraws them. The carousel is given the controller as well and
 * reads the snapshot for itself.
 */
import { useEffect } from 'react';
import { createOutline, settingsOutline } from 'ionicons/icons';
import type { ConferenceDetailController } from '../../controller/conference/ConferenceDetailController';
import { QVi18n } from '../../util/QVi18n';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import { ConferenceDetailInfoView } from './ConferenceDetailInfoView';
import { OfflineSavePanel } from './OfflineSavePanel';

/** The Info tab: the information carousel above (on a wide screen, beside) the subscription and interests buttons. */
export function ConferenceDetailInfoAndSubscriptionView({
  controller,
}: {
  /**
   * Comes from the parent and is shared with the carousel, so both show the same conference.
   */
  controller: ConferenceDetailController;
}) {
  // A missing button object removes the button, whereas enabled being false leaves it visible but
  // inactive. The subscription button takes its label from the snapshot; the other label is fixed.
  // The offline panel depends on state alone and appears for 'subscribed' whether or not a button
  // is shown.
  const { subscriptionButton, kbsButton, subscriptionWaiting, state, conferenceId } = useSnapshot(controller);
  // Tells the controller after the first render that this view exists, and does so again if a
  // different controller is passed in.
  useEffect(() => controller.infoViewCreated(), [controller]);
  return (
    <div className="qv-info-and-subscription">
      <ConferenceDetailInfoView controller={controller} />
      <div className="qv-info-actions">
        {subscriptionButton && (
          <RoleButton
            role="primary"
            className="SubscriptionButton"
            expand="block"
            disabled={!subscriptionButton.enabled}
            onClick={() => controller.subscriptionTapped()}
          >
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            {QVi18n.getMessage(subscriptionButton.textKey)}
          </RoleButton>
        )}
        {subscriptionWaiting && (
          <p className="qv-waiting" role="status">
            {QVi18n.getMessage('WAITING_FOR_NETWORK')}
          </p>
        )}
        {state === 'subscribed' && <OfflineSavePanel conferenceId={conferenceId} />}
        {kbsButton && (
          <RoleButton
            role="secondary"
            className="KbsButton"
            expand="block"
            disabled={!kbsButton.enabled}
            onClick={() => controller.kbsTapped()}
          >
            <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
            {QVi18n.getMessage('YOURINTERESTS')}
          </RoleButton>
        )}
      </div>
    </div>
  );
}
