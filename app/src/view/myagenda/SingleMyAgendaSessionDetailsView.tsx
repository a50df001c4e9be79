/*
 * Opens one session from My Agenda. The navigation data is turned into a controller input once, at
 * first render, and the shared details view then draws the controller's page and clashes in the
 * myAgenda order.
 */
import { useEffect, useState } from 'react';
import {
  SingleMyAgendaSessionController,
  type MyAgendaSessionInput,
} from '../../controller/myagenda/SingleMyAgendaSessionController';
import { AgendaSession } from '../../model/AgendaSession';
import { SingleAgendaSessionDetailsView } from '../agendashared/SingleAgendaSessionDetailsView';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import '../agendashared/agenda.css';

function sessionInput(data: unknown): MyAgendaSessionInput {
  // Data that already has a session key passes through unchanged; anything else is parsed as a
  // bare session and wrapped. The object test comes first because "in" throws on strings, numbers
  // and null.
  if (data && typeof data === 'object' && 'session' in data) return data as MyAgendaSessionInput;
  return { session: AgendaSession.fromJson(data) };
}

/** A session page of My Agenda: header, rating panel, then chairs, papers and workshops. */
export default function SingleMyAgendaSessionDetailsView({ data, stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(() => new SingleMyAgendaSessionController(services, sessionInput(data)));
  useEffect(() => controller.addDetail(), [controller]);
  return (
    <div className="qv-screen qv-slot-page">
      <SingleAgendaSessionDetailsView
        page={controller.page}
        stack={stack}
        order="myAgenda"
        clashes={controller.clashes}
      />
    </div>
  );
}
