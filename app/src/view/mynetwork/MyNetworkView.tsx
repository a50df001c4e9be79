/*
 * Places the card exchange above the grouped list of the user's network. Two controllers are built
 * on the first render and kept: one serves the list and its refresh, the other the cards. They
 * meet in a single callback, through which the card side can make the list reload. The list view
 * is told not to load by itself.
 */
import { useEffect, useState } from 'react';
import { MyNetworkController, STORE_NAME } from '../../controller/mynetwork/MyNetworkController';
import { displayName } from '../../controller/participants/participantLines';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { QVi18n } from '../../util/QVi18n';
import type { ScreenProps } from '../main/ScreenProps';
import { MasterDetailView } from '../master/MasterDetailView';
import { NetworkItemTpl, PARTICIPANT_ITEM_HEIGHT } from '../participants/ParticipantItem';
import { useServices } from '../ServicesContext';
import { CardExchangeController } from '../../controller/mynetwork/CardExchangeController';
import { CardExchange } from './CardExchange';
import './mynetwork.css';
import '../participants/participants.css';

/** My Network: the participants the user added, across conferences. */
export default function MyNetworkView({ stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new MyNetworkController(services, stack));
  // The callback leaves it to the list's controller to decide whether a reload is due. No
  // conference is passed here, unlike on a conference page, so the exchange offers a choice among
  // the subscriptions.
  const [cards] = useState(() => new CardExchangeController(services, () => controller.reloadIfFlagged()));
  useEffect(() => {
    controller.viewCreated();
    // Disposes of the list's controller only; CardExchange runs the effects of the card controller
    // itself.
    return () => controller.dispose();
  }, [controller]);
  return (
    <div className="qv-network-screen">
      <CardExchange controller={cards} />
      <div className="qv-network-list">
        <MasterDetailView<ConferenceParticipantsCoreInfo>
          store={STORE_NAME}
          listKind="MyNetworkView"
          detailKind="ParticipantDetailView"
          detailTitle={displayName}
          autoLoad={false}
          groupInnerList
          emptyText={`<div class="empty-text">${QVi18n.getMessage('YOURNETWORKISEMPTY')}.</div>`}
          itemTpl={NetworkItemTpl}
          itemHeight={PARTICIPANT_ITEM_HEIGHT}
          stack={stack}
          onRefresh={controller.refresh}
        />
      </div>
    </div>
  );
}
