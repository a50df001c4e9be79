/*
 * Shows a workshop's title and description in a scrolling area, with the rating panel outside it.
 * Record and scope are unpacked first, then the workshop is built from the record, then the panel
 * from both ids, and later renders reuse all of them.
 */
import { useEffect, useState } from 'react';
import { SingleAgendaSessionController } from '../../controller/agenda/SingleAgendaSessionController';
import { readScoped } from '../../controller/conference/ConferenceScope';
import { SessionWorkshop } from '../../model/SessionWorkshop';
import type { ScreenProps } from '../main/ScreenProps';
import { RatingPanelView } from '../rating/RatingPanelView';
import { useServices } from '../ServicesContext';
import './agenda.css';

/** A workshop of a session, with its rating panel docked at the bottom. */
export default function SessionWorkshopDetailView({ data }: ScreenProps) {
  const services = useServices();
  const [{ record, scope }] = useState(() => readScoped(data, services.config));
  const [workshop] = useState(() => SessionWorkshop.fromJson(record));
  // The kind goes along with the id to say what is being rated; the paper page passes 'paper'
  // here.
  const [panel] = useState(() =>
    SingleAgendaSessionController.ratingPanelFor(services, 'workshop', workshop.id, scope.conferenceId),
  );
  useEffect(() => panel.initialize(), [panel]);
  return (
    <div className="qv-screen qv-detail-docked">
      <div className="qv-detail-page qv-detail-scroll">
        <h2>{workshop.title}</h2>
        <p>{workshop.description}</p>
      </div>
      <RatingPanelView panel={panel} />
    </div>
  );
}
