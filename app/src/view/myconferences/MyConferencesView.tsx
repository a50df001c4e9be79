/*
 * Shows the subscribed conferences in the shared list and leaves start, refresh and clean-up to a
 * controller built on the first render.
 */
import { useEffect, useState } from 'react';
import { MyConferencesController } from '../../controller/myconferences/MyConferencesController';
import type { ScreenProps } from '../main/ScreenProps';
import { ConferenceList } from '../conference/ConferenceList';
import { useServices } from '../ServicesContext';

/** The conferences the user is subscribed to, as the catalogue shows them. */
export default function MyConferencesView({ stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new MyConferencesController(services, stack));
  useEffect(() => {
    controller.viewCreated();
    // Pairs with viewCreated, so leaving the screen disposes of the controller that the effect
    // started.
    return () => controller.dispose();
  }, [controller]);
  return (
    <ConferenceList
      store="SubscribedConferenceStore"
      listKind="MyConferencesView"
      emptyKey="NOSUBSCRIBEDFOUND"
      stack={stack}
      onRefresh={controller.refresh}
    />
  );
}
