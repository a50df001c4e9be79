/*
 * Draws the buttons that export the agenda as a calendar file and that show or reset a feed
 * address, with a read-only field for that address. The controller does the work and publishes its
 * state through a snapshot; the two plain functions do the browser's part, saving a file and
 * writing to the clipboard. They are handed to the controller as callbacks, and the clipboard's
 * outcome is reported back to it.
 */
import { useState } from 'react';
import { calendarOutline, linkOutline, refreshOutline } from 'ionicons/icons';
import { CalendarController, type CalendarFile } from '../../controller/myagenda/CalendarController';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { QVi18n } from '../../util/QVi18n';

function download(file: CalendarFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.fileName;
  // The link is put in the document just for the click and taken out straight after, so nothing of
  // it stays on the page.
  document.body.append(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after `click` returns, so its address is released
  // ten seconds later; without the release the blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function copy(url: string, controller: CalendarController): void {
  // The type says the clipboard is always there, but browsers leave it out on pages without a
  // secure context; the cast makes the compiler demand the check below.
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (!clipboard) {
    controller.copied(false);
    return;
  }
  // Both outcomes are handled, so a refused write is reported as not copied instead of ending as
  // an unhandled rejection.
  clipboard.writeText(url).then(
    () => controller.copied(true),
    () => controller.copied(false),
  );
}

/** My Agenda in the person's own calendar: a file to import, or a private address to subscribe to. */
export function CalendarLinks({ conferenceId }: { conferenceId: string }) {
  // The controller below is made once and keeps the conference id of the first render; a new id
  // reaches it only if the parent changes the `key`.
  const services = useServices();
  // Keyed by the conference in My Agenda: another conference is another controller.
  const [controller] = useState(() => new CalendarController(services, () => conferenceId));
  const { busy, feedUrl, status } = useSnapshot(controller);
  return (
    <div className="qv-calendar-links">
      <div className="qv-calendar-buttons">
        <RoleButton
          role="secondary"
          size="small"
          disabled={busy}
          onClick={() => controller.exportFile(download)}
        >
          <IonIcon slot="start" icon={calendarOutline} />
          {QVi18n.getMessage('CALENDAR_EXPORT')}
        </RoleButton>
        <RoleButton
          role="secondary"
          size="small"
          disabled={busy}
          onClick={() => controller.showFeed((url) => url && copy(url, controller))}
        >
          <IonIcon slot="start" icon={linkOutline} />
          {QVi18n.getMessage('CALENDAR_FEED')}
        </RoleButton>
        <RoleButton
          role="secondary"
          size="small"
          disabled={busy}
          onClick={() => controller.resetFeed((url) => url && copy(url, controller))}
        >
          <IonIcon slot="start" icon={refreshOutline} />
          {QVi18n.getMessage('CALENDAR_FEED_RESET')}
        </RoleButton>
      </div>
      {feedUrl && (
        <input
          className="qv-feed-url"
          readOnly
          value={feedUrl}
          aria-label={QVi18n.getMessage('CALENDAR_FEED_LABEL')}
          onFocus={(e) => e.currentTarget.select()}
        />
      )}
      <p className="qv-sr-status" role="status">
        {status}
      </p>
    </div>
  );
}
