import type { Services } from '../../app/services';

export interface TokenDeletion {
  deleteAuthenticationToken(done: () => void): void;
}

export type LogoutServices = Services & { dataAccess: TokenDeletion };

/**
 * Ends the sign-in on the device. Only the token goes: the user id, the e-mail, the device
 * identifier, the terms acknowledgement and every cached page stay, so the restarted app
 * shows the sign-in screen with the last e-mail filled in.
 */
export class LogoutController {
  private loggingOut = false;

  constructor(private readonly services: LogoutServices) {}

  logout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    console.log('[LogoutController] Logging out');
    this.services.dataAccess.deleteAuthenticationToken(() => {
      this.services.root.setActive('Main');
      this.services.device.restartApp();
    });
  }
}
