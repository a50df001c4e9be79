import type { Services } from '../../services/Services';
import { isSuccess } from '../../datalayer/json';
import type { TimerHandle } from '../../platform/ports';
import { Observable } from '../../util/Observable';
import { isValidFlagSet, QVAuth, type SignedInAnswer } from '../../datalayer/QVAuth';
import { QVi18n } from '../../util/QVi18n';
import { shellOf } from '../main/shell';

export type AuthState = 'Starting' | 'Ready' | 'Polling' | 'TimedOut' | 'SignedIn';

export interface AuthSnapshot {
  readonly state: AuthState;
  readonly email: string;
  readonly password: string;
  /** The device identifier: never shown, sent with every request. */
  readonly uuid: string;
  readonly mailboxNoticeShown: boolean;
  readonly retryShown: boolean;
}

/** One polling run: its own timer, the address and device it checks, its own count of checks. */
interface PollingRun {
  readonly email: string;
  readonly uuid: string;
  count: number;
  readonly holdsMask: boolean;
  timer: TimerHandle | undefined;
  ended: boolean;
}

const LOG = '[AuthController]';
const LIST_STORES = ['ConferenceStore', 'SubscribedConferenceStore'] as const;

/**
 * The sign-in screen: with a password, or by a validation mail while the app asks the back end
 * every few seconds whether the account has been validated.
 */
export class AuthController extends Observable<AuthSnapshot> {
  readonly maxRepeat = 120;
  readonly pauseMillis = 5000;

  private run: PollingRun | undefined;
  /** Set by the first answer that signs in; any later one is ignored. */
  private signingIn = false;
  private creatingSeed = false;
  /** Taps that came before the device id was read or created: they run once it is. */
  private awaitingSeed: (() => void)[] = [];

  constructor(private readonly services: Services) {
    super({
      state: 'Starting',
      email: '',
      password: '',
      uuid: '',
      mailboxNoticeShown: false,
      retryShown: false,
    });
    services.root.onShow('AuthView', () => this.onShow());
    if (services.root.getSnapshot().active === 'AuthView') this.onShow();
  }

  setEmail(email: string): void {
    this.patch({ email });
  }

  setPassword(password: string): void {
    this.patch({ password });
  }

  /** The sign-in screen has become the visible top-level screen. */
  onShow(): void {
    const { dataAccess, config } = this.services;
    this.patch({ state: 'Starting', mailboxNoticeShown: false, retryShown: false });
    dataAccess.retrieveAuthenticationSeed((seed) => {
      if (seed) this.seeded(seed);
      else this.createSeed();
    });
    dataAccess.retrieveAuthenticationMail((mail) => {
      // The screen is live before the database answers: what the participant typed stays.
      if (mail && this.getSnapshot().email === '') this.patch({ email: mail });
    });
    dataAccess.retrieveAuthenticationInfo((userId, token) => {
      if (userId && token) {
        config.setUserId(userId);
        config.setAuthToken(token);
        this.showMainView();
      } else if (this.getSnapshot().state === 'Starting') this.patch({ state: 'Ready' });
    });
  }

  getCredentials(): void {
    if (this.whenSeeded(() => this.getCredentials())) return;
    const { email, uuid } = this.getSnapshot();
    this.services.dataAccess.saveAuthenticationMail(email, () => {});
    QVAuth.resendCredentials(this.services.api, email, uuid, (answer) => {
      this.alert(isSuccess(answer) ? 'MSG_CREDENTIALSREQUESTED' : 'MSG_REQEMAILFAILED');
    });
  }

  login(): void {
    if (this.whenSeeded(() => this.login())) return;
    const { email, password, uuid } = this.getSnapshot();
    const { api, dataAccess } = this.services;
    dataAccess.saveAuthenticationMail(email, () => {});
    if (password !== '') {
      QVAuth.validateEmailAndDeviceAuthentication(api, email, uuid, password, (answer) => {
        if (!answer) this.alert('MSG_REQEMAILFAILED');
        else if (!isSuccess(answer)) this.alert('MSG_INVALIDCREDENTIALS');
        else if (isValidFlagSet(answer)) this.completeSignIn(answer, 'MSG_AUTHSUCCESS');
        else this.alert('MSG_ACCOUNTNOTENABLED');
      });
      return;
    }
    QVAuth.requestEmailAndDeviceAuthentication(api, email, uuid, (answer) => {
      if (!isSuccess(answer)) {
        this.alert('MSG_REQEMAILFAILED');
        return;
      }
      this.patch({ mailboxNoticeShown: true });
      if (isValidFlagSet(answer)) this.completeSignIn(answer, 'MSG_AUTHSUCCESS');
      else this.startRun(false);
    });
  }

  retry(): void {
    this.patch({ mailboxNoticeShown: true, retryShown: false });
    this.services.loadMask.setMask(true, QVi18n.getMessage('CHECKACCOUNT'));
    this.startRun(true);
  }

  /** One tick of a polling run; returns whether the run goes on. */
  pollFunction(run: PollingRun): boolean {
    run.count++;
    if (this.getSnapshot().password !== '') {
      // The participant has chosen to sign in with a password.
      this.endRun(run);
      this.patch({ state: 'Ready', mailboxNoticeShown: false, retryShown: false });
      return false;
    }
    if (run.count > this.maxRepeat) {
      this.endRun(run);
      this.alert('MSG_VALIDATIONTIMEOUT');
      this.patch({ state: 'TimedOut', mailboxNoticeShown: false, retryShown: true });
      return false;
    }
    console.log(`Polling trial #${run.count}`);
    QVAuth.checkEmailAndDeviceAuthentication(this.services.api, run.email, run.uuid, (answer) => {
      if (isSuccess(answer) && isValidFlagSet(answer)) this.completeSignIn(answer, 'MSG_ACCOUNTACTIVE');
    });
    return true;
  }

  /** Opens the main screen after a sign-in and loads the lists it shows first. */
  showMainView(): void {
    const { config, stores } = this.services;
    this.patch({ mailboxNoticeShown: false, retryShown: false });
    const userId = config.getUserId();
    if (userId === '' || userId === '-1') return;
    for (const name of LIST_STORES) {
      const store = stores.get(name);
      if (!store) {
        console.log(`${LOG} No store found with name: [${name}]`);
        continue;
      }
      this.services.loadMask.setMask(true);
      store.setParams(this.services.api.listParams({ conferenceId: '', userId }));
      store.load(() => this.services.loadMask.setMask(false));
    }
    this.patch({ state: 'SignedIn' });
    shellOf(this.services).mainView.showMainView();
  }

  /** Whether a polling run is going (for tests and diagnostics). */
  get polling(): boolean {
    return this.run !== undefined;
  }

  private createSeed(): void {
    if (this.creatingSeed) return;
    this.creatingSeed = true;
    const seed = this.services.device.randomUUID();
    this.services.dataAccess.saveAuthenticationSeed(seed, () => {
      this.creatingSeed = false;
      this.seeded(seed);
    });
  }

  /** Defers `action` until the device id is known; true when it did. */
  private whenSeeded(action: () => void): boolean {
    if (this.getSnapshot().uuid !== '') return false;
    this.awaitingSeed.push(action);
    return true;
  }

  private seeded(seed: string): void {
    this.patch({ uuid: seed });
    for (const action of this.awaitingSeed.splice(0)) action();
  }

  /** Starts a fresh run with a full budget; a run still going is ended first. */
  private startRun(holdsMask: boolean): void {
    if (this.run) this.endRun(this.run);
    const { email, uuid } = this.getSnapshot();
    const run: PollingRun = { email, uuid, count: 0, holdsMask, timer: undefined, ended: false };
    this.run = run;
    this.patch({ state: 'Polling' });
    this.schedule(run);
  }

  private schedule(run: PollingRun): void {
    run.timer = this.services.timers.setTimeout(() => {
      run.timer = undefined;
      if (!run.ended && this.pollFunction(run)) this.schedule(run);
    }, this.pauseMillis);
  }

  private endRun(run: PollingRun): void {
    if (run.ended) return;
    run.ended = true;
    if (run.timer !== undefined) this.services.timers.clearTimeout(run.timer);
    run.timer = undefined;
    if (run.holdsMask) this.services.loadMask.setMask(false);
    if (this.run === run) this.run = undefined;
  }

  /**
   * Stores the new sign-in before telling the participant, so it survives the app being closed
   * while the alert is open; the session is filled only when the alert is closed.
   */
  private completeSignIn(answer: SignedInAnswer, messageKey: string): void {
    if (this.signingIn) return;
    this.signingIn = true;
    if (this.run) this.endRun(this.run);
    const { userId, token } = answer;
    console.log(`${LOG} Signed in as user ${userId}`);
    this.services.dataAccess.saveAuthenticationInfo(userId, token, () => {
      this.alert(messageKey, () => {
        this.services.config.setUserId(userId);
        this.services.config.setAuthToken(token);
        this.services.actionQueue.start();
        this.showMainView();
      });
    });
  }

  private alert(messageKey: string, done?: () => void): void {
    this.services.dialogs.alert(QVi18n.getMessage('MSG_TITLE_AUTH'), QVi18n.getMessage(messageKey), done);
  }
}

const controllers = new WeakMap<Services, AuthController>();

/** The sign-in screen's controller of one run. */
export function authControllerOf(services: Services): AuthController {
  let controller = controllers.get(services);
  if (!controller) {
    controller = new AuthController(services);
    controllers.set(services, controller);
  }
  return controller;
}
