import type { Services } from '../../app/services';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';

export const STORE_NAME = 'MyNetworkCoreInfoStore';

/**
 * My Network: the profiles the user added, across conferences. It reloads only after a
 * membership change (`reloadMyNetwork`), on whichever of its three triggers comes first.
 */
export class MyNetworkController {
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly services: Pick<Services, 'config' | 'stores'> & Parameters<typeof shellOf>[0],
    private readonly stack: TrivialNavigationController,
  ) {}

  /** The list view has been created. */
  viewCreated(): void {
    const { main } = shellOf(this.services);
    this.dispose();
    this.unsubscribe.push(
      main.onSelect((index) => {
        if (index !== ENTRY.MYNETWORK) return;
        this.stack.setTitle(QVi18n.getMessage('MYNETWORK'));
        this.reloadIfFlagged();
      }),
      // Back on the list after a participant's card: the list is the visible screen again.
      this.stack.onBack(() => {
        if (this.stack.screens.length === 1) this.reloadIfFlagged();
      }),
    );
    this.reloadIfFlagged();
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  reloadIfFlagged(): void {
    const { config } = this.services;
    if (!config.getReloadMyNetwork()) return;
    this.reloadMyNetwork();
    config.setReloadMyNetwork(false);
  }

  reloadMyNetwork(): void {
    const { config, stores } = this.services;
    const store = stores.get(STORE_NAME);
    store.setParams({
      authToken: config.getAuthToken(),
      conferenceId: '',
      userId: config.getUserId(),
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
    });
    QVUtils.setMask(true, QVi18n.getMessage('RETRIEVINGNETWORK'));
    store.load(() => QVUtils.setMask(false));
  }
}
