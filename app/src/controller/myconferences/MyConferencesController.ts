import type { Services } from '../../services/Services';
import { QVi18n } from '../../util/QVi18n';
import { ReloadingEntryController } from '../main/entryShown';
import { ENTRY } from '../main/MainController';
import { outcomeOf, type RefreshOutcome } from '../main/refresh';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { loadOverSaved } from '../main/loadOverSaved';

/**
 * The conferences the user is subscribed to: reloads when its screen is created, each time it
 * is shown again and each time the menu entry "My Conferences" is chosen.
 */
export class MyConferencesController extends ReloadingEntryController {
  constructor(services: Services, stack: TrivialNavigationController) {
    super(services, stack, ENTRY.MYCONFERENCES);
  }

  protected reload(done?: (outcome: RefreshOutcome) => void): void {
    this.reloadMyConferences(done);
  }

  reloadMyConferences(done?: (outcome: RefreshOutcome) => void): void {
    const { stores } = this.services;
    const store = stores.get('SubscribedConferenceStore');
    store.setParams(this.services.api.listParams({ conferenceId: '' }));
    loadOverSaved(
      this.services.loadMask,
      store,
      QVi18n.getMessage('RETRIEVINGSUBSCRIBEDCONFERENCES'),
      (result) => done?.(outcomeOf(result)),
    );
  }
}
