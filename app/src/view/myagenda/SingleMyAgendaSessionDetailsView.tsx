/*
 * Turns the data a screen was opened with into a session and its conference scope, builds one
 * controller from them and shows that controller's page and clashes in the shared details view, in
 * the "myAgenda" order.
 */
import { useEffect, useState } from 'react';
import {
  SingleMyAgendaSessionController,
  type MyAgendaSessionInput,
} from '../../controller/myagenda/SingleMyAgendaSessionController';
import { ConferenceScope } from '../../controller/conference/ConferenceScope';
import { AgendaSession } from '../../model/AgendaSession';
import type { Config } from '../../util/Config';
import { SingleAgendaSessionDetailsView } from '../agendashared/SingleAgendaSessionDetailsView';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import '../agendashared/agenda.css';

function sessionInput(data: unknown, config: Config): MyAgendaSessionInput {
  // Data that holds a session and for which a scope is found passes through as it is. Anything
  // else, null included, is parsed as the session itself and given the scope of the selected
  // conference.
  if (data && typeof data === 'object' && 'session' in data && ConferenceScope.of(data))
    return data as MyAgendaSessionInput;
  return { session: AgendaSession.fromJson(data), scope: ConferenceScope.ofSelected(config) };
}

/** A session page of My Agenda: header, rating panel, then chairs, papers and workshops. */
export default function SingleMyAgendaSessionDetailsView({ data, stack }: ScreenProps) {
  const services = useServices();
  const [controller] = useState(
    () => new SingleMyAgendaSessionController(services, sessionInput(data, services.config)),
  );
  // addDetail runs after the first render, so the page is drawn once before it.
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
