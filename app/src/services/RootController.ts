import { Observable } from '../util/Observable';

export type RootScreen = 'Main' | 'AuthView';

export interface RootSnapshot {
  /** Screens in the root container, in the order they were added. */
  readonly screens: readonly RootScreen[];
  readonly active: RootScreen;
  /** The main screen's start decision has been taken: the active screen is the one to draw. */
  readonly decided: boolean;
}

/** The root container: the main screen and the sign-in screen, one of them active. */
export class RootController extends Observable<RootSnapshot> {
  constructor() {
    super({ screens: [], active: 'Main', decided: false });
  }

  add(screen: RootScreen): void {
    const { screens } = this.getSnapshot();
    if (screens.includes(screen)) return;
    // The first screen added is the active one.
    this.update({
      ...this.getSnapshot(),
      screens: [...screens, screen],
      active: screens.length === 0 ? screen : this.getSnapshot().active,
    });
  }

  setActive(screen: RootScreen): void {
    this.update({ ...this.getSnapshot(), active: screen });
  }

  decide(): void {
    if (!this.getSnapshot().decided) this.update({ ...this.getSnapshot(), decided: true });
  }

  /** Calls `listener` each time `screen` becomes the active one after another was. */
  onShow(screen: RootScreen, listener: () => void): () => void {
    let active = this.getSnapshot().active;
    return this.subscribe(() => {
      const next = this.getSnapshot().active;
      if (next === active) return;
      active = next;
      if (next === screen) listener();
    });
  }
}
