import type { Services } from '../../services/Services';
import { ANDROID_MENU_BUTTON_SLIDE_MS, MainController, MENU_SLIDE_MS } from './MainController';
import { MainViewController } from './MainViewController';

export interface Shell {
  main: MainController;
  mainView: MainViewController;
}

const shells = new WeakMap<Services, Shell>();

/** The main screen's controllers of one run: how other controllers and views reach the main screen. */
export function shellOf(services: Services): Shell {
  let shell = shells.get(services);
  if (!shell) {
    const slideMs = services.device.platform() === 'android' ? ANDROID_MENU_BUTTON_SLIDE_MS : MENU_SLIDE_MS;
    const main = new MainController(services.timers, slideMs);
    shell = { main, mainView: new MainViewController(services, main) };
    shells.set(services, shell);
  }
  return shell;
}
