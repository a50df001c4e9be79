import { useEffect, useState } from 'react';
import { AvailableConferencesController } from '../../controller/conference/AvailableConferencesController';
import type { ScreenProps } from '../main/ScreenProps';
import { ConferenceList } from './ConferenceList';
import { useServices } from '../ServicesContext';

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
    <ConferenceList
      store="ConferenceStore"
      listKind="ConferenceListView"
      emptyKey="NO_SUBSCRIBABLE_FOUND"
      stack={stack}
      onRefresh={controller.refresh}
    />
  );
}
