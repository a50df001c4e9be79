import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';

/** What every screen on a navigation stack receives. */
export interface ScreenProps {
  /** The data the screen was pushed with (a tapped record, the terms screen's settings). */
  data?: unknown;
  /** The navigation stack that holds the screen. */
  stack: TrivialNavigationController;
  /** The screen's own entry on the stack (its id), for a screen that follows when it is shown again. */
  screenId?: number;
}
