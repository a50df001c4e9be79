/*
 * Shows the legal text with a checkbox and a button to continue. Two independent sources feed it:
 * the controller's snapshot drives the checkbox and the button, while the text is loaded into
 * local state and is empty until it arrives. Clicks are caught on the text's container, because
 * links inside inserted HTML have no React handlers of their own.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { TosController, tosSettingsOf } from '../../controller/auth/TosController';
import { QVUtils } from '../../util/QVUtils';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { IonCheckbox, IonItem } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import { loadLegalText } from './legalText';
import './auth.css';
import { QVi18n } from '../../util/QVi18n';

/** Links of the legal text open in the system browser; the app stays where it is. */
function openLinkOutside(e: MouseEvent<HTMLElement>): void {
  // The click may land on an element inside a link, such as bold text, so the nearest enclosing
  // anchor is looked for.
  const link = (e.target as Element | null)?.closest?.('a[href]');
  // Clicks beside a link end here and keep their normal effect.
  if (!(link instanceof HTMLAnchorElement)) return;
  e.preventDefault();
  // The href property is the resolved, absolute address, even where the attribute in the text is
  // relative.
  QVUtils.openDeviceBrowser(link.href);
}

/** The terms of service: the legal text, the agreement box, Continue. */
export default function TosView({ data, stack }: ScreenProps) {
  const services = useServices();
  // The settings are read from data on mount only; later renders keep this controller.
  const [controller] = useState(() => new TosController(services, stack, tosSettingsOf(data)));
  const s = useSnapshot(controller);
  const [legal, setLegal] = useState('');
  useEffect(() => controller.initialize(), [controller]);
  useEffect(() => {
    // The load cannot be cancelled, so its callback may come after the screen has closed or
    // services.http has changed. The cleanup clears this flag, and a late result is then dropped.
    let live = true;
    loadLegalText(services.http, (html) => {
      if (live) setLegal(html);
    });
    return () => {
      live = false;
    };
  }, [services.http]);
  return (
    <div className="qv-screen qv-tos">
      {/* The text is sanitised when it is loaded. */}
      <div className="qv-tos-legal" onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: legal }} />
      {s.checkboxVisible && (
        <IonItem lines="none">
          <IonCheckbox
            className="agree"
            name="agree"
            value="agree"
            labelPlacement="end"
            justify="start"
            checked={s.checked}
            onIonChange={(e) => controller.setAgreed(e.detail.checked)}
          >
            {QVi18n.getMessage('TOS_AGREE')}
          </IonCheckbox>
        </IonItem>
      )}
      <div className="qv-button-bar">
        <RoleButton
          role="primary"
          className="continue"
          disabled={!s.continueEnabled}
          onClick={() => controller.continue()}
        >
          {QVi18n.getMessage('TOS_CONTINUE')}
        </RoleButton>
      </div>
    </div>
  );
}
