import { useEffect } from 'react';
import { closeOutline, notificationsOutline } from 'ionicons/icons';
import { watchOf } from '../../controller/reminders/AgendaWatch';
import { QVi18n } from '../../util/QVi18n';
import { IonButton, IonIcon } from '../ui/ionic';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import './reminders.css';

/**
 * Follows My Agenda for the run (loaded once the first screen is drawn) and shows, above every
 * screen, a reminder or a change the device could not show as a notification.
 */
export default function AgendaWatchMount() {
  const services = useServices();
  const watch = watchOf(services);
  const { banner } = useSnapshot(watch);
  useEffect(() => watch.start(), [watch]);
  if (!banner) return null;
  return (
    <div className="qv-reminder-banner" role="status">
      <IonIcon icon={notificationsOutline} className="qv-reminder-icon" />
      <div className="qv-reminder-text">
        <strong>{banner.title}</strong>
        <span>{banner.body}</span>
      </div>
      <IonButton
        fill="clear"
        size="small"
        aria-label={QVi18n.getMessage('DISMISS')}
        onClick={() => watch.dismissBanner()}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}
