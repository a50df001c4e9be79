/*
 * Shows the offline copy of a conference in one of three forms, following the panel value in the
 * controller's snapshot. Taps go to the controller, and the panel is drawn again when its snapshot
 * changes. The component itself decides nothing about saving; it holds only the controller.
 */
import { useEffect, useState } from 'react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { OfflineSaveController } from '../../controller/conference/OfflineSaveController';
import { QVi18n } from '../../util/QVi18n';
import { useServices } from '../ServicesContext';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';

/** "Save for offline" on a subscribed conference's page: the button, the progress, or the copy's age. */
export function OfflineSavePanel({ conferenceId }: { conferenceId: string }) {
  const services = useServices();
  // Created once per mount with the first conferenceId. A later change of the prop does not reach
  // the controller, so another conference needs a new mount.
  const [controller] = useState(() => new OfflineSaveController(services, conferenceId));
  // Whatever watch() returns becomes the effect's cleanup, so it runs on unmount.
  useEffect(() => controller.watch(), [controller]);
  const { panel } = useSnapshot(controller);

  // A progress element needs a maximum above zero, so a total of 0 is drawn with a maximum of 1
  // and an empty bar. The visible text is hidden from screen readers because the bar already
  // carries it as its value text.
  if (panel.kind === 'saving')
    return (
      <div className="qv-offline-save" data-state="saving">
        <div className="qv-offline-progress">
          <progress
            max={Math.max(1, panel.total)}
            value={panel.done}
            aria-label={QVi18n.getMessage('OFFLINE_SAVING')}
            aria-valuetext={panel.progressText}
          />
          <span className="qv-offline-progress-text" aria-hidden="true">
            {panel.progressText}
          </span>
        </div>
        <RoleButton role="secondary" size="small" onClick={() => controller.cancelTapped()}>
          {QVi18n.getMessage('CANCEL')}
        </RoleButton>
      </div>
    );
  // Saving again calls the same saveTapped as the first save. The size is left out when the panel
  // has none.
  if (panel.kind === 'saved')
    return (
      <div className="qv-offline-save" data-state="saved">
        <p className="qv-offline-saved" role="status">
          {panel.savedText}
          {panel.size && (
            <span className="qv-offline-size" data-rows={panel.size.rows} data-bytes={panel.size.bytes}>
              {panel.size.text}
            </span>
          )}
        </p>
        <RoleButton role="secondary" size="small" onClick={() => controller.saveTapped()}>
          {QVi18n.getMessage('OFFLINE_SAVE_AGAIN')}
        </RoleButton>
      </div>
    );
  // Reached by every kind other than saving and saved. The panel supplies the button's label key,
  // and a note when there is something to tell.
  return (
    <div className="qv-offline-save" data-state="idle">
      {panel.note && (
        <p className="qv-offline-note" role="status">
          {panel.note}
        </p>
      )}
      <RoleButton
        role="secondary"
        className="OfflineSaveButton"
        expand="block"
        onClick={() => controller.saveTapped()}
      >
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        {QVi18n.getMessage(panel.buttonKey)}
      </RoleButton>
    </div>
  );
}
