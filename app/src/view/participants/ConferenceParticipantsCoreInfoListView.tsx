/*
 * Shows one conference's participants with a card exchange, a search field and a sort button above
 * the list. The controller and the list work on the same store instance, handed in by the parent,
 * so the toolbar and the list share their data through it. Search text reaches the controller
 * after a pause in typing, and a tap on the sort button goes to it directly. The button's label
 * comes back through the controller's snapshot.
 */
import { useEffect, useState } from 'react';
import {
  ConferenceParticipantsCoreInfoController,
  STORE_NAME,
} from '../../controller/participants/ConferenceParticipantsCoreInfoController';
import { displayName } from '../../controller/participants/participantLines';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import { CardExchangeController } from '../../controller/mynetwork/CardExchangeController';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import type { ListStore } from '../../store/ListStore';
import { QVi18n } from '../../util/QVi18n';
import { MasterDetailView } from '../master/MasterDetailView';
import { IonSearchbar } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { PARTICIPANT_ITEM_HEIGHT, ParticipantItemTpl } from './ParticipantItem';
import { CardExchange } from '../mynetwork/CardExchange';
import '../mynetwork/mynetwork.css';
import './participants.css';

/** The time the search field waits after the last key stroke before it reports its value. */
const SEARCH_DEBOUNCE_MS = 300;

/** The Participants tab of a conference page: search, sort switch and the grouped list. */
export function ConferenceParticipantsCoreInfoListView({
  stack,
  conferenceId,
  name,
  store,
}: {
  /**
   * May be missing. The list then gets no stack property at all, rather than one set to undefined.
   */
  stack?: TrivialNavigationController;
  /**
   * Read by the controllers on the first render only, like name and store. Showing another
   * conference therefore needs a fresh mount, for instance through a different key.
   */
  conferenceId: string;
  /** The conference's name, which the card exchange names. */
  name: string;
  store: ListStore<ConferenceParticipantsCoreInfo>;
}) {
  const services = useServices();
  const [controller] = useState(
    () => new ConferenceParticipantsCoreInfoController(services, conferenceId, store),
  );
  // Cards shown and scanned here are this conference's.
  const [cards] = useState(() => new CardExchangeController(services, () => {}, { conferenceId, name }));
  // The value 'Affinity' selects the affinity label; any other value falls back to the surname
  // label.
  const { sortButton } = useSnapshot(controller);
  useEffect(() => controller.viewCreated(), [controller]);
  // Serves as both the visible hint and the accessible name, because a placeholder disappears once
  // text is typed.
  const placeholder = QVi18n.getMessage('SAVE_BUTTON_SEARCH1');
  const emptyText = `<div class="empty-text">${QVi18n.getMessage('NOPARTICIPANTS')}</div>`;

  return (
    <div className="qv-participants">
      <CardExchange controller={cards} />
      <div className="qv-participants-toolbar" role="toolbar">
        <IonSearchbar
          placeholder={placeholder}
          aria-label={placeholder}
          debounce={SEARCH_DEBOUNCE_MS}
          onIonInput={(e) => controller.searchChanged(String(e.detail.value ?? ''))}
        />
        <span className="qv-sort-label" id="qv-sort-label">
          {QVi18n.getMessage('SAVE_BUTTON_SORTBY')}
        </span>
        <RoleButton
          role="secondary"
          data-name="sortMode"
          size="small"
          aria-describedby="qv-sort-label"
          onClick={() => controller.sortTapped()}
        >
          {QVi18n.getMessage(sortButton === 'Affinity' ? 'SORT_AFFINITY' : 'FIELD_SURNAME')}
        </RoleButton>
      </div>
      <MasterDetailView<ConferenceParticipantsCoreInfo>
        store={STORE_NAME}
        instance={store}
        listKind="ConferenceParticipantsCoreInfoListView"
        detailKind="ParticipantDetailView"
        detailTitle={displayName}
        autoLoad={false}
        groupInnerList
        emptyText={emptyText}
        itemTpl={ParticipantItemTpl}
        itemHeight={PARTICIPANT_ITEM_HEIGHT}
        fixedHeights
        {...(stack ? { stack } : {})}
      />
    </div>
  );
}
