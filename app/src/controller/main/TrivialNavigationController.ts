import { Observable } from '../../util/Observable';
import type { ScreenKindTaking, ScreenRequest } from './ScreenData';

export type { ScreenKind } from './ScreenData';

/** A screen on a stack: what was pushed, with its id. */
export type ScreenEntry = ScreenRequest & {
  /** Unique for the run, so a view can key the screen it renders. */
  readonly id: number;
};

export interface NavigationSnapshot {
  /** Bottom first: the root screen, then every pushed one. */
  readonly screens: readonly ScreenEntry[];
  readonly backDisabled: boolean;
  /** Hidden while a participant's card is shown (the menu button comes back on `back`). */
  readonly menuButtonHidden: boolean;
}

let nextScreenId = 1;

/**
 * One navigation stack: a root screen that never leaves, and the screens pushed over it, which
 * are discarded when popped.
 */
export class TrivialNavigationController extends Observable<NavigationSnapshot> {
  private backListeners = new Set<() => void>();

  constructor(
    root: ScreenRequest,
    private readonly onMenuButton: () => void = () => {},
  ) {
    super({ screens: [entry(root)], backDisabled: false, menuButtonHidden: false });
  }

  get screens(): readonly ScreenEntry[] {
    return this.getSnapshot().screens;
  }

  get top(): ScreenEntry {
    const { screens } = this.getSnapshot();
    return screens[screens.length - 1]!;
  }

  /** The back button shows only above the root screen. */
  get backButtonShown(): boolean {
    return this.getSnapshot().screens.length > 1;
  }

  get backDisabled(): boolean {
    return this.getSnapshot().backDisabled;
  }

  /** Pushes a screen; its data must be what its kind takes (`ScreenData`). */
  push(screen: ScreenRequest): ScreenEntry {
    const pushed = entry(screen);
    this.patch({ screens: [...this.getSnapshot().screens, pushed] });
    return pushed;
  }

  /**
   * Pushes the screen of a kind chosen at run time (a list's detail kind) with its record. The
   * type of `kind` already says that `data` is what it takes; TypeScript cannot pair the two
   * through a generic, hence the one assertion.
   */
  pushWith<D>(kind: ScreenKindTaking<D>, data: D, title?: string): ScreenEntry {
    return this.push({ kind, data, ...(title ? { title } : {}) } as ScreenRequest);
  }

  /** Goes back one screen; the root screen stays. Returns whether a screen was popped. */
  pop(): boolean {
    const { screens } = this.getSnapshot();
    if (screens.length <= 1) return false;
    this.patch({ screens: screens.slice(0, -1) });
    for (const l of [...this.backListeners]) l();
    return true;
  }

  /** The bar's back button: goes back unless disabled. */
  back(): void {
    if (!this.backDisabled) this.pop();
  }

  setBackDisabled(disabled: boolean): void {
    if (disabled !== this.backDisabled) this.patch({ backDisabled: disabled });
  }

  /** Sets the title of the screen on top of the stack. */
  setTitle(title: string): void {
    this.setTitleOf(this.top.id, title);
  }

  /** Sets the title of one screen of the stack, shown whenever that screen is on top. */
  setTitleOf(screenId: number, title: string): void {
    const { screens } = this.getSnapshot();
    const index = screens.findIndex((s) => s.id === screenId);
    const screen = screens[index];
    if (!screen || screen.title === title) return;
    this.patch({ screens: screens.map((s, i) => (i === index ? { ...s, title } : s)) });
  }

  /** Sets the root screen's title, whatever is pushed over it: the bar follows the shown screen. */
  setRootTitle(title: string): void {
    const root = this.getSnapshot().screens[0];
    if (root) this.setTitleOf(root.id, title);
  }

  setMenuButtonHidden(hidden: boolean): void {
    if (hidden !== this.getSnapshot().menuButtonHidden) this.patch({ menuButtonHidden: hidden });
  }

  /** The `back` event: raised each time a screen is popped. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** The press of the menu button is consumed; its release toggles the menu. */
  menuButtonReleased(): void {
    this.onMenuButton();
  }
}

function entry(screen: ScreenRequest): ScreenEntry {
  return { id: nextScreenId++, ...screen };
}
