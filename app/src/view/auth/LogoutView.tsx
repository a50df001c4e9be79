/*
 * Shows a hint and a button that passes the tap to a LogoutController, which is left to carry out
 * everything that logging out involves.
 */
import { useState } from 'react';
import { arrowForward } from 'ionicons/icons';
import { LogoutController } from '../../controller/auth/LogoutController';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import './auth.css';
import { QVi18n } from '../../util/QVi18n';

/** The Logout entry's screen: a sentence and the button. */
export default function LogoutView(_props: ScreenProps) {
  const services = useServices();
  // Passed as a function so that one controller is kept for the life of the screen. Giving
  // useState the new object directly would construct another on each render and discard it.
  const [controller] = useState(() => new LogoutController(services));
  return (
    <div className="qv-screen qv-logout">
      <p className="qv-centered">{QVi18n.getMessage('LOGOUT_HINT')}</p>
      <div className="qv-button-bar">
        <RoleButton role="primary" className="logout" shape="round" onClick={() => controller.logout()}>
          {QVi18n.getMessage('LOGOUT_BUTTON')}
          <IonIcon slot="end" icon={arrowForward} />
        </RoleButton>
      </div>
    </div>
  );
}
