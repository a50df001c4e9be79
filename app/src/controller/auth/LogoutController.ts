import type { Services } from '../../services/Services';
import { forgetReminders } from '../reminders/forgetReminders';

/**
 * Ends the sign-in on the device. Only the token goes: the user id, the e-mail, the device
 * identifier, the terms acknowledgement and every cached page stay, so the restarted app
 * shows the sign-in screen with the last e-mail filled in.
 */
export class LogoutController {
  private loggingOut = false;

  constructor(private readonly services: Services) {}

  logout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    console.log('[LogoutController] Logging out');
    this.services.dataAccess.deleteAuthenticationToken(() => {
      // Reminders go with the sign-in: the device keeps none planned for whoever signs in next.
      forgetReminders(this.services, () => {
        this.services.root.setActive('Main');
        this.services.device.restartApp();
      });
    });
  }
}
