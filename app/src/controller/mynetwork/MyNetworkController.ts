import type { Services } from '../../services/Services';
import { QVi18n } from '../../util/QVi18n';
import { onEntryShown } from '../main/entryShown';
import { ENTRY } from '../main/MainController';
import { outcomeOf, type RefreshHandler, type RefreshOutcome } from '../main/refresh';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { loadOverSaved } from '../main/loadOverSaved';

export const STORE_NAME = 'MyNetworkCoreInfoStore';

/**
 * My Network: the profiles the user added, across conferences. It reloads only after a
 * membership change (`reloadMyNetwork`), on whichever of its three triggers comes first.
 */
export class MyNetworkController {
  private stop: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    private readonly stack: TrivialNavigationController,
  ) {}

  /** The list view has been created. */
  viewCreated(): void {
    this.dispose();
    this.stop = onEntryShown(this.services, this.stack, ENTRY.MYNETWORK, (by) => {
      if (by === 'menu') this.stack.setRootTitle(QVi18n.getMessage('MYNETWORK'));
      this.reloadIfFlagged();
    });
    this.reloadIfFlagged();
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  reloadIfFlagged(): void {
    const { config } = this.services;
    if (!config.getReloadMyNetwork()) return;
    this.reloadMyNetwork();
    config.setReloadMyNetwork(false);
  }

  /** Pull-to-refresh: the network asked again, whatever the flag says. */
  readonly refresh: RefreshHandler = (done) => {
    this.services.config.setReloadMyNetwork(false);
    this.reloadMyNetwork(done);
  };

  reloadMyNetwork(done?: (outcome: RefreshOutcome) => void): void {
    const { stores } = this.services;
    const store = stores.get(STORE_NAME);
    // An empty conference id: the network of every conference.
    store.setParams(this.services.api.listParams({ conferenceId: '' }));
    loadOverSaved(this.services.loadMask, store, QVi18n.getMessage('RETRIEVINGNETWORK'), (result) =>
      done?.(outcomeOf(result)),
    );
  }
}
