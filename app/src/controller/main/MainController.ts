import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import type { TimerHandle, TimerPort } from '../../platform/ports';
import type { BareScreenKind } from './ScreenData';
import { TrivialNavigationController } from './TrivialNavigationController';

/** Menu entries by index: the index is how other controllers name an entry. */
export const ENTRY = {
  CONFERENCES: 0,
  USERINFO: 1,
  MYNETWORK: 2,
  MYCONFERENCES: 3,
  MYAGENDA: 4,
  ABOUT: 5,
  TERMSOFSERVICE: 6,
  LOGOUT: 7,
} as const;

export type MenuGroup = 'General' | 'Myself' | 'System';

export interface MenuEntry {
  readonly index: number;
  /** Catalogue key of the entry's title. */
  readonly titleKey: string;
  readonly group: MenuGroup;
  readonly root: BareScreenKind;
}

/** Groups in rank order; their names are shown as written. */
export const MENU_GROUPS: readonly MenuGroup[] = ['General', 'Myself', 'System'];

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { index: ENTRY.CONFERENCES, titleKey: 'CONFERENCES', group: 'General', root: 'ConferenceListView' },
  { index: ENTRY.USERINFO, titleKey: 'USERINFO', group: 'Myself', root: 'UserDetailsView' },
  { index: ENTRY.MYNETWORK, titleKey: 'MYNETWORK', group: 'Myself', root: 'MyNetworkView' },
  { index: ENTRY.MYCONFERENCES, titleKey: 'MYCONFERENCES', group: 'Myself', root: 'MyConferencesView' },
  { index: ENTRY.MYAGENDA, titleKey: 'MYAGENDA', group: 'Myself', root: 'MyAgendaView' },
  { index: ENTRY.ABOUT, titleKey: 'ABOUT', group: 'System', root: 'AboutView' },
  { index: ENTRY.TERMSOFSERVICE, titleKey: 'TERMSOFSERVICE', group: 'System', root: 'TosView' },
  { index: ENTRY.LOGOUT, titleKey: 'LOGOUT', group: 'System', root: 'LogoutView' },
];

/** Slide time of the menu, and the pause between drawing a selected card and closing the menu. */
export const MENU_SLIDE_MS = 200;
/** The menu button's slide time on Android, where the slide would lag. */
export const ANDROID_MENU_BUTTON_SLIDE_MS = 0;
export const CLOSE_AFTER_SELECT_MS = 200;

export interface MainSnapshot {
  readonly menuOpen: boolean;
  /** Slide time of the latest opening or closing, for the view's animation. */
  readonly slideMs: number;
  /** The entry whose card is shown. */
  readonly shown: number;
  /** Entries whose cards exist, in the order they were created. */
  readonly cards: readonly number[];
  /** Menu actions are held back (the forced terms screen). */
  readonly held: boolean;
}

/**
 * The main screen: a slide-out menu of eight entries, each with a card that holds its own
 * navigation stack. Cards are created on first selection and kept for the run.
 */
export class MainController extends Observable<MainSnapshot> {
  private readonly stacks = new Map<number, TrivialNavigationController>();
  private readonly selectListeners = new Set<(index: number) => void>();
  private closeTimer: TimerHandle | undefined;

  /**
   * `menuButtonSlideMs` is the default slide time of toggling (the menu button, the back key);
   * closing after a selection always slides for `MENU_SLIDE_MS`.
   */
  constructor(
    private readonly timers: TimerPort,
    private readonly menuButtonSlideMs: number = MENU_SLIDE_MS,
  ) {
    // Entry 0 exists and shows from the start, without a `select` event.
    super({
      menuOpen: false,
      slideMs: MENU_SLIDE_MS,
      shown: ENTRY.CONFERENCES,
      cards: [ENTRY.CONFERENCES],
      held: false,
    });
    this.stack(ENTRY.CONFERENCES);
  }

  /** Selects an entry as if the participant had chosen it in the menu. */
  select(index: number): void {
    if (!MENU_ENTRIES[index]) {
      console.log(`[MainController] No menu entry ${index}`);
      return;
    }
    if (this.held('select')) return;
    const { shown, cards, menuOpen } = this.getSnapshot();
    if (index === shown) {
      // The shown entry is not selected again: the menu only closes.
      if (menuOpen) this.setMenuOpen(false, MENU_SLIDE_MS);
      return;
    }
    this.stack(index);
    this.patch({ shown: index, cards: cards.includes(index) ? cards : [...cards, index] });
    for (const l of [...this.selectListeners]) l(index);
    if (this.getSnapshot().menuOpen) this.scheduleClose();
  }

  /** The `select` event: raised each time an entry becomes the shown one, after its card exists. */
  onSelect(listener: (index: number) => void): () => void {
    this.selectListeners.add(listener);
    return () => this.selectListeners.delete(listener);
  }

  isMenuOpen(): boolean {
    return this.getSnapshot().menuOpen;
  }

  toggleMenu(slideMs: number = this.menuButtonSlideMs): void {
    if (this.held('toggle')) return;
    this.setMenuOpen(!this.getSnapshot().menuOpen, slideMs);
  }

  /** Holds back every menu action (opening, closing, switching, `select`) until `release`. */
  holdBack(): void {
    if (!this.getSnapshot().held) this.patch({ held: true });
  }

  /** Ends the hold; the actions asked for meanwhile are dropped, not carried out. */
  release(): void {
    if (this.getSnapshot().held) this.patch({ held: false });
  }

  /** The navigation stack of an entry (made on first use; its card shows once selected). */
  stack(index: number): TrivialNavigationController {
    let stack = this.stacks.get(index);
    if (!stack) {
      const entry = MENU_ENTRIES[index];
      if (!entry) throw new Error(`no menu entry ${index}`);
      stack = new TrivialNavigationController(
        { kind: entry.root, title: QVi18n.getMessage(entry.titleKey) },
        () => this.toggleMenu(),
      );
      this.stacks.set(index, stack);
    }
    return stack;
  }

  shownIndex(): number {
    return this.getSnapshot().shown;
  }

  shownStack(): TrivialNavigationController {
    return this.stack(this.shownIndex());
  }

  private held(action: string): boolean {
    if (!this.getSnapshot().held) return false;
    console.log(`[MainController] Menu held back, dropping ${action}`);
    return true;
  }

  private setMenuOpen(open: boolean, slideMs: number): void {
    this.cancelClose();
    if (open !== this.getSnapshot().menuOpen) this.patch({ menuOpen: open, slideMs });
  }

  private scheduleClose(): void {
    this.cancelClose();
    this.closeTimer = this.timers.setTimeout(() => {
      this.closeTimer = undefined;
      if (!this.held('close')) this.setMenuOpen(false, MENU_SLIDE_MS);
    }, CLOSE_AFTER_SELECT_MS);
  }

  private cancelClose(): void {
    if (this.closeTimer !== undefined) this.timers.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}
