import type { Services } from '../../services/Services';
import { QVi18n } from '../../util/QVi18n';
import { ReloadingEntryController } from '../main/entryShown';
import { ENTRY } from '../main/MainController';
import { outcomeOf, type RefreshOutcome } from '../main/refresh';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { loadOverSaved } from '../main/loadOverSaved';

/**
 * The conference catalogue: reloads when its screen is created, each time it is shown again and
 * each time the menu entry "Conferences" is chosen.
 */
export class AvailableConferencesController extends ReloadingEntryController {
  constructor(services: Services, stack: TrivialNavigationController) {
    super(services, stack, ENTRY.CONFERENCES);
  }

  protected override shown(): void {
    // The title of the catalogue itself: a conference page shown above it keeps its own.
    this.stack.setRootTitle(QVi18n.getMessage('CONFERENCES'));
    this.reloadSubscribableConferences();
  }

  protected reload(done?: (outcome: RefreshOutcome) => void): void {
    this.reloadSubscribableConferences(done);
  }

  reloadSubscribableConferences(done?: (outcome: RefreshOutcome) => void): void {
    const { config, stores } = this.services;
    if (config.getUserId() === '-1') {
      done?.('done');
      return;
    }
    const store = stores.get('ConferenceStore');
    store.setParams(this.services.api.listParams({ conferenceId: '' }));
    loadOverSaved(this.services.loadMask, store, QVi18n.getMessage('LOADINGAVAILABLECONFERENCES'), (result) =>
      done?.(outcomeOf(result)),
    );
  }
}
