import type { Services } from '../../services/Services';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';

/** How a terms screen was opened: pushed after a sign-in, or as the menu entry's screen. */
export interface TosSettings {
  isFirstDisplay?: boolean;
  checkboxVisible?: boolean;
}

export interface TosSnapshot {
  readonly checkboxVisible: boolean;
  readonly checked: boolean;
  readonly continueEnabled: boolean;
}

const LOG = '[TosController]';

export function tosSettingsOf(data: unknown): TosSettings {
  if (!data || typeof data !== 'object') return {};
  const { isFirstDisplay, checkboxVisible } = data as Record<string, unknown>;
  return { isFirstDisplay: isFirstDisplay === true, checkboxVisible: checkboxVisible === true };
}

/**
 * A terms screen. Until the terms are accepted it blocks the app: the menu is held back and
 * neither the back button nor Continue lets the participant past it.
 */
export class TosController extends Observable<TosSnapshot> {
  private initialized = false;
  private readonly isFirstDisplay: boolean;

  constructor(
    private readonly services: Services,
    private readonly stack: TrivialNavigationController,
    settings: TosSettings = {},
  ) {
    super({ checkboxVisible: settings.checkboxVisible ?? false, checked: false, continueEnabled: false });
    this.isFirstDisplay = settings.isFirstDisplay ?? false;
  }

  /** The screen has been created; runs once however often it is called. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { main } = shellOf(this.services);
    // A pushed terms screen has no title of its own; the menu entry's has the entry's.
    if (this.isFirstDisplay) this.stack.setTitle(QVi18n.getMessage('TERMSOFSERVICE'));
    this.services.dataAccess.retrieveTosAck((_name, value) => {
      const accepted = value === 'true';
      if (accepted) main.release();
      else main.holdBack();
      this.services.config.setTosAccepted(accepted);
      this.stack.setBackDisabled(!accepted);
      this.update({ checkboxVisible: !accepted, checked: accepted, continueEnabled: accepted });
      console.log(`${LOG} Terms ${accepted ? 'accepted' : 'not accepted yet'}`);
    });
  }

  /** The check box changed. */
  setAgreed(checked: boolean): void {
    this.patch({ checked });
    this.services.dataAccess.saveTosAck(checked ? 'true' : 'false', () => {
      this.services.config.setTosAccepted(checked);
      this.patch({ continueEnabled: checked });
    });
  }

  continue(): void {
    if (!this.getSnapshot().continueEnabled) return;
    const { main } = shellOf(this.services);
    main.release();
    this.stack.setBackDisabled(false);
    if (this.isFirstDisplay) this.stack.pop();
    else main.select(ENTRY.CONFERENCES);
  }
}
