import { useEffect, useState } from 'react';
import { AvailableConferencesController } from '../../controller/conference/AvailableConferencesController';
import type { Conference } from '../../model/Conference';
import { monthHeader } from '../../util/dates';
import type { ScreenProps } from '../main/ScreenProps';
import { MasterDetailView } from '../master/MasterDetailView';
import { useServices } from '../ServicesContext';
import { CONFERENCE_ITEM_HEIGHT, ConferenceItemTpl, conferenceTitle } from './ConferenceItem';
import './conference.css';
import { QVi18n } from '../../util/QVi18n';

/** The conference catalogue, grouped by month. */
export default function ConferenceListView({ stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new AvailableConferencesController(services, stack));
  useEffect(() => {
    controller.viewCreated();
    return () => controller.dispose();
  }, [controller]);
  // The conference page's code (with its carousel) is fetched while the participant reads the
  // list, so that a tap opens it without waiting for it.
  useEffect(() => {
    const timer = setTimeout(() => void import('./ConferenceDetailView'), 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <MasterDetailView<Conference>
      store="ConferenceStore"
      listKind="ConferenceListView"
      detailKind="ConferenceDetailView"
      detailTitle={conferenceTitle}
      autoLoad={false}
      groupInnerList
      headerText={monthHeader}
      emptyText={`<div class="empty-text">${QVi18n.getMessage('NO_SUBSCRIBABLE_FOUND')}</div>`}
      itemTpl={ConferenceItemTpl}
      itemHeight={CONFERENCE_ITEM_HEIGHT}
      stack={stack}
      onRefresh={controller.refresh}
    />
  );
}
