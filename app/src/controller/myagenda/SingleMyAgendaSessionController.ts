import type { Services } from '../../services/Services';
import type { AgendaSession } from '../../model/AgendaSession';
import type { ListStore } from '../../store/ListStore';
import { SessionPage } from '../agenda/SessionPage';
import type { ConferenceScope } from '../conference/ConferenceScope';

/** What a tapped My Agenda entry hands to its page. */
export interface MyAgendaSessionInput {
  readonly session: AgendaSession;
  readonly dayStore?: ListStore<AgendaSession>;
  /** The user's other sessions of that day that overlap this one. */
  readonly clashes?: readonly AgendaSession[];
  /** The conference My Agenda was built for. */
  readonly scope: ConferenceScope;
}

type PageServices = Pick<
  Services,
  'api' | 'config' | 'http' | 'dialogs' | 'tracking' | 'stores' | 'actionQueue' | 'loadMask'
>;

/** A session page of My Agenda: the session page of the agenda, arranged its own way. */
export class SingleMyAgendaSessionController {
  readonly page: SessionPage;

  constructor(
    private readonly services: PageServices,
    private readonly input: MyAgendaSessionInput,
  ) {
    this.page = new SessionPage(services, input.session, input.scope, {
      ratingVariant: 'myAgenda',
      onSubscriptionChange: (isSubscribing, sessionId) => this.subscriptionChange(isSubscribing, sessionId),
    });
  }

  get clashes(): readonly AgendaSession[] {
    return this.input.clashes ?? [];
  }

  /** Builds the page when it is created. */
  addDetail(): void {
    this.page.addDetail();
  }

  subscriptionChange(isSubscribing: boolean, sessionId: string): void {
    const { config, tracking } = this.services;
    tracking.trackEvent('MyAgenda', 'SubscriptionChange', {
      isSubscribing,
      userId: config.getUserId(),
      conferenceId: this.input.scope.conferenceId,
      sessionId,
    });
    // My Agenda reads its day lists again itself (MyAgendaController.watchQueue).
  }

  dispose(): void {
    this.page.dispose();
  }
}
