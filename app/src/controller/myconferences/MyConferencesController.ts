import type { Services } from '../../app/services';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { conferenceListParams } from '../conference/AvailableConferencesController';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';

/**
 * The conferences the user is subscribed to: reloads when its screen is created, each time it
 * is shown again and each time the menu entry "My Conferences" is chosen.
 */
export class MyConferencesController {
  private readonly unsubscribe: (() => void)[] = [];
  private created = false;

  constructor(
    private readonly services: Pick<Services, 'config' | 'stores'> & Parameters<typeof shellOf>[0],
    private readonly stack: TrivialNavigationController,
  ) {}

  viewCreated(): void {
    const { main } = shellOf(this.services);
    this.dispose();
    this.unsubscribe.push(
      main.onSelect((index) => {
        if (index === ENTRY.MYCONFERENCES) this.reloadMyConferences();
      }),
      this.stack.onBack(() => {
        if (this.stack.screens.length === 1) this.reloadMyConferences();
      }),
    );
    // A view attached again (React's development double run) does not reload again.
    if (!this.created) this.reloadMyConferences();
    this.created = true;
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  reloadMyConferences(): void {
    const { config, stores } = this.services;
    const store = stores.get('SubscribedConferenceStore');
    store.setParams(conferenceListParams(config.getAuthToken(), config.getUserId()));
    QVUtils.setMask(true, QVi18n.getMessage('RETRIEVINGSUBSCRIBEDCONFERENCES'));
    store.load(() => QVUtils.setMask(false));
  }
}
