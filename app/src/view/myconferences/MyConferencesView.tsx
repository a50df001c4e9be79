import { useEffect, useState } from 'react';
import { MyConferencesController } from '../../controller/myconferences/MyConferencesController';
import type { Conference } from '../../model/Conference';
import { CONFERENCE_ITEM_HEIGHT, ConferenceItemTpl, conferenceTitle } from '../conference/ConferenceItem';
import { monthHeader } from '../../util/dates';
import type { ScreenProps } from '../main/ScreenProps';
import { MasterDetailView } from '../master/MasterDetailView';
import { useServices } from '../ServicesContext';
import '../conference/conference.css';
import { QVi18n } from '../../util/QVi18n';

/** The conferences the user is subscribed to, as the catalogue shows them. */
export default function MyConferencesView({ stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new MyConferencesController(services, stack));
  useEffect(() => {
    controller.viewCreated();
    return () => controller.dispose();
  }, [controller]);
  return (
    <MasterDetailView<Conference>
      store="SubscribedConferenceStore"
      listKind="MyConferencesView"
      detailKind="ConferenceDetailView"
      detailTitle={conferenceTitle}
      autoLoad={false}
      groupInnerList
      headerText={monthHeader}
      emptyText={`<div class="empty-text">${QVi18n.getMessage('NOSUBSCRIBEDFOUND')}</div>`}
      itemTpl={ConferenceItemTpl}
      itemHeight={CONFERENCE_ITEM_HEIGHT}
      stack={stack}
      onRefresh={controller.refresh}
    />
  );
}
