import type { ScreenData, ScreenKind } from '../../controller/main/ScreenData';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';

/** What every screen on a navigation stack receives; `K` is the kind it is registered as. */
export interface ScreenProps<K extends ScreenKind = ScreenKind> {
  /** The data the screen was pushed with (a tapped record, the terms screen's settings). */
  data?: ScreenData[K];
  /** The navigation stack that holds the screen. */
  stack: TrivialNavigationController;
  /** The screen's own entry on the stack (its id), for a screen that follows when it is shown again. */
  screenId?: number;
}
