import type { Services } from '../../services/Services';
import type { ParticipantSorting } from '../../../../contract/conference';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import type { ListStore } from '../../store/ListStore';
import { participantListParams } from '../../store/listParams';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import { loadOverSaved } from '../main/loadOverSaved';

/** The sort button's two texts: what a tap asks for next. Fixed texts of the screen. */
export type SortButtonText = 'Affinity' | 'Surname';

export interface ParticipantListSnapshot {
  readonly sortButton: SortButtonText;
  readonly search: string;
}

export const STORE_NAME = 'ConferenceParticipantsCoreInfoStore';

/** The order currently asked for, read from the button: it offers the other one. */
function currentSorting(button: SortButtonText): ParticipantSorting {
  return button === 'Affinity' ? '' : 'Affinity';
}

/** The participant list of the conference page: its first load, the sort switch and the search. */
export class ConferenceParticipantsCoreInfoController extends Observable<ParticipantListSnapshot> {
  private created = false;

  constructor(
    private readonly services: Pick<Services, 'api' | 'loadMask'>,
    /** The conference page's own conference and list. */
    private readonly conferenceId: string,
    readonly store: ListStore<ConferenceParticipantsCoreInfo>,
  ) {
    super({ sortButton: 'Affinity', search: '' });
  }

  /** The list view has been created. Runs once. */
  viewCreated(): void {
    if (this.created) return;
    this.created = true;
    this.load('', '');
  }

  /** A tap on the sort button: asks for the order it offers and relabels it at once. */
  sortTapped(): void {
    const { sortButton, search } = this.getSnapshot();
    const sorting: ParticipantSorting = sortButton === 'Affinity' ? 'Affinity' : '';
    this.load(sorting, search);
    this.patch({ sortButton: sorting === 'Affinity' ? 'Surname' : 'Affinity' });
  }

  /** The search field reports a new value (also when cleared): page 1 in the current order. */
  searchChanged(value: string): void {
    this.patch({ search: value });
    this.load(currentSorting(this.getSnapshot().sortButton), value);
  }

  private load(sorting: ParticipantSorting, filter: string): void {
    const { store } = this;
    // The conference page's preload (`ConferenceDetailController`) sends the same set without the user.
    store.setParams(
      participantListParams(this.services.api, { conferenceId: this.conferenceId, sorting, filter }),
    );
    loadOverSaved(this.services.loadMask, store, QVi18n.getMessage('RETRIEVINGPARTICIPANTS'));
  }
}
