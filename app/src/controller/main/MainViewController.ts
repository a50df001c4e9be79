import { QVi18n } from '../../util/QVi18n';
import type { Services } from '../../services/Services';
import { startMark } from '../../util/startMarks';
import { ENTRY, type MainController } from './MainController';
import { loadOverSaved } from './loadOverSaved';

/**
 * Decides at start between the sign-in screen and the main screen, forces the terms after a
 * sign-in, and answers the device's back key.
 */
export class MainViewController {
  private isViewInitialized = false;
  private started = false;
  private confirmOpen = false;

  constructor(
    private readonly services: Services,
    private readonly main: MainController,
  ) {
    services.root.onShow('Main', () => this.mainShown());
  }

  get viewInitialized(): boolean {
    return this.isViewInitialized;
  }

  /** The main screen has been created: read the stored state and decide. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { dataAccess, config, device, signInHint, root } = this.services;
    // A device that has never stored a sign-in shows the sign-in screen at once, once the launch
    // has finished, instead of after the database engine has loaded. The database still decides:
    // a sign-in found there takes the main screen back.
    const early = !signInHint.mayBeStored();
    if (early)
      queueMicrotask(() => {
        if (root.getSnapshot().decided) return;
        this.showAuthView();
        root.decide();
      });
    // Both reads go to the database at once; their answers arrive in the order they were asked
    // for, so the terms are known when the sign-in is.
    dataAccess.retrieveTosAck((_name, value) => config.setTosAccepted(value === 'true'));
    dataAccess.retrieveAuthenticationInfo((userId, token) => {
      startMark('signin-read');
      const correct = early && !!userId && !!token && root.getSnapshot().active === 'AuthView';
      // Back to the main screen before the terms check is armed: the sign-in below selects
      // the terms itself when they are not accepted.
      if (correct) this.showMainView();
      this.isViewInitialized = true;
      if (userId && token) {
        if (early) signInHint.record(true);
        this.startSignedIn(userId, token);
      } else {
        console.log('[MainViewController] No stored sign-in');
        this.showAuthView();
      }
      root.decide();
      startMark('decided');
    });
    device.onReady(() => device.onBackKey(() => this.backKey()));
  }

  showMainView(): void {
    this.services.root.setActive('Main');
  }

  showAuthView(): void {
    this.services.root.setActive('AuthView');
  }

  /** The device's back key: it never leaves the app without asking. */
  backKey(): void {
    if (this.confirmOpen) return;
    if (this.main.isMenuOpen()) {
      this.main.toggleMenu();
      return;
    }
    const stack = this.main.shownStack();
    if (!stack.backButtonShown) {
      this.confirmOpen = true;
      this.services.dialogs.confirm(
        QVi18n.getMessage('EXIT_TITLE'),
        QVi18n.getMessage('EXIT_TEXT'),
        (yes) => {
          this.confirmOpen = false;
          if (yes) this.services.device.exitApp();
        },
      );
      return;
    }
    if (!stack.backDisabled) stack.pop();
  }

  private startSignedIn(userId: string, token: string): void {
    const { config, stores } = this.services;
    console.log(`[MainViewController] Stored sign-in of user ${userId}`);
    config.setUserId(userId);
    config.setAuthToken(token);
    this.services.actionQueue.start();
    this.services.offlineSaver.startUp();
    const store = stores.get('ConferenceStore');
    if (store) {
      store.setParams(this.services.api.listParams({ conferenceId: '', userId }));
      loadOverSaved(this.services.loadMask, store, QVi18n.getMessage('LOADINGSUBSCRIBABLECONFERENCES'));
    } else console.log('[MainViewController] No store found with name: [ConferenceStore]');
    if (!config.getTosAccepted()) this.main.select(ENTRY.TERMSOFSERVICE);
    else this.showMainView();
  }

  /** The main screen is visible again after the sign-in screen: force the terms when not accepted. */
  private mainShown(): void {
    if (!this.isViewInitialized || this.services.config.getTosAccepted()) return;
    const stack = this.main.shownStack();
    stack.push({
      kind: 'TosView',
      data: { isFirstDisplay: true, checkboxVisible: true },
    });
    // The terms screen loads lazily; until it has read the stored acknowledgement, nothing may
    // leave it: its own controller lifts these once the terms are accepted.
    stack.setBackDisabled(true);
    this.main.holdBack();
  }
}
