import type { Services } from '../../app/services';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';

/** The store parameters of a user's conference list; they replace whatever was set before. */
export function conferenceListParams(token: string, userId: string): Record<string, string> {
  return {
    authToken: token,
    conferenceId: '',
    userId,
    apiVersion: '',
    applicationId: '',
    imeiCode: '',
    cellNumber: '',
  };
}

/**
 * The conference catalogue: reloads when its screen is created, each time it is shown again and
 * each time the menu entry "Conferences" is chosen.
 */
export class AvailableConferencesController {
  private readonly unsubscribe: (() => void)[] = [];
  private created = false;

  constructor(
    private readonly services: Pick<Services, 'config' | 'stores'> & Parameters<typeof shellOf>[0],
    private readonly stack: TrivialNavigationController,
  ) {}

  /** The catalogue screen has been created. */
  viewCreated(): void {
    const { main } = shellOf(this.services);
    this.dispose();
    this.unsubscribe.push(
      main.onSelect((index) => {
        if (index === ENTRY.CONFERENCES) this.shown();
      }),
      // Back on the catalogue after a conference page: it is shown again.
      this.stack.onBack(() => {
        if (this.stack.screens.length === 1) this.shown();
      }),
    );
    // A view attached again (React's development double run) does not reload again.
    if (!this.created) this.reloadSubscribableConferences();
    this.created = true;
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  private shown(): void {
    this.stack.setTitle(QVi18n.getMessage('CONFERENCES'));
    this.reloadSubscribableConferences();
  }

  reloadSubscribableConferences(): void {
    const { config, stores } = this.services;
    if (config.getUserId() === '-1') return;
    QVUtils.setMask(true, QVi18n.getMessage('LOADINGAVAILABLECONFERENCES'));
    const store = stores.get('ConferenceStore');
    store.setParams(conferenceListParams(config.getAuthToken(), config.getUserId()));
    store.load(() => QVUtils.setMask(false));
  }
}
