import { useState } from 'react';
import { arrowForward } from 'ionicons/icons';
import { LogoutController } from '../../controller/auth/LogoutController';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import './auth.css';

/** The Logout entry's screen. Its two texts are fixed, not from the catalogue. */
export default function LogoutView(_props: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new LogoutController(services));
  return (
    <div className="qv-screen qv-logout">
      <p className="qv-centered">Click the button below to end your session</p>
      <div className="qv-button-bar">
        <RoleButton role="primary" className="logout" shape="round" onClick={() => controller.logout()}>
          Log out
          <IonIcon slot="end" icon={arrowForward} />
        </RoleButton>
      </div>
    </div>
  );
}
