import type { Services } from '../../services/Services';
import type { AgendaSession } from '../../model/AgendaSession';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import type { RatedKind } from '../../datalayer/QVRatings';
import type { ConferenceScope } from '../conference/ConferenceScope';
import { RatingPanel } from '../rating/RatingPanel';
import { SessionPage } from './SessionPage';

/** What a tapped slot hands to its page: the slot, and the day list it was tapped in. */
export interface SlotPageInput {
  readonly slot: AggregateAgendaSession;
  readonly dayStore?: ListStore<AggregateAgendaSession>;
  /** The conference of the page the slot was opened from. */
  readonly scope: ConferenceScope;
  /** The session to show first (a search hit); the slot's first otherwise. */
  readonly sessionId?: string;
}

export interface SlotPageSnapshot {
  /** "(" start " - " end ") " title; null once a one-session slot has put its session in its place. */
  readonly header: string | null;
  /** One page per session; a single page stands alone, without a carousel. */
  readonly pages: readonly SessionPage[];
  readonly carousel: boolean;
  readonly activeIndex: number;
}

type SlotServices = Pick<
  Services,
  'api' | 'config' | 'http' | 'dialogs' | 'tracking' | 'stores' | 'actionQueue' | 'loadMask'
>;

/** The slot page: the sessions of one time slot side by side, each with its session page. */
export class SingleAgendaSessionController extends Observable<SlotPageSnapshot> {
  private built = false;
  private disposed = false;

  constructor(
    private readonly services: SlotServices,
    private readonly input: SlotPageInput,
  ) {
    super({ header: null, pages: [], carousel: false, activeIndex: 0 });
  }

  /** The rating panel of a paper or workshop page, wherever that page was opened. */
  static ratingPanelFor(
    services: SlotServices,
    kind: Exclude<RatedKind, 'session'>,
    id: string,
    conferenceId: string,
  ): RatingPanel {
    return new RatingPanel(services, kind, id, conferenceId, 'agenda');
  }

  get slot(): AggregateAgendaSession {
    return this.input.slot;
  }

  /** Fills the slot page when it is created. Runs once. */
  initializeAggregateSessionsCarousel(): void {
    if (this.built) return;
    this.built = true;
    const { slot } = this.input;
    const header = `(${slot.start} - ${slot.end}) ${slot.sessionTitle}`;
    const sessions = slot.aggregateSessions;
    if (sessions.length === 1) {
      this.patch({ header: null, pages: [this.addDetail(sessions[0]!)], carousel: false, activeIndex: 0 });
      return;
    }
    const activeIndex = Math.max(
      0,
      sessions.findIndex((s) => s.sessionId === this.input.sessionId),
    );
    this.patch({ header, pages: sessions.map((s) => this.addDetail(s)), carousel: true, activeIndex });
  }

  addDetail(session: AgendaSession): SessionPage {
    const page = new SessionPage(this.services, session, this.input.scope, {
      ratingVariant: 'agenda',
      onSubscriptionChange: (isSubscribing, sessionId) => this.subscriptionChange(isSubscribing, sessionId),
    });
    page.addDetail();
    return page;
  }

  /** The slot page is shown: "Access" for the session it shows (none for a slot without sessions). */
  shown(): void {
    const { slot, sessionId } = this.input;
    const first = slot.aggregateSessions.find((s) => s.sessionId === sessionId) ?? slot.aggregateSessions[0];
    if (first) this.trackAccess(first);
  }

  /** The carousel moved to another session page. */
  pageChanged(index: number): void {
    const { pages, activeIndex } = this.getSnapshot();
    const page = pages[index];
    if (!page || index === activeIndex) return;
    this.patch({ activeIndex: index });
    this.trackAccess(page.session);
  }

  private trackAccess(session: AgendaSession): void {
    const { config, tracking } = this.services;
    tracking.trackEvent('AgendaSession', 'Access', {
      userId: config.getUserId(),
      sessionId: session.sessionId,
      conferenceId: this.input.scope.conferenceId,
    });
  }

  /** `subscriptionChange`: tracked, written into the slot's sessions, and the day list reloaded for its marker. */
  subscriptionChange(isSubscribing: boolean, sessionId: string): void {
    const { config, tracking } = this.services;
    tracking.trackEvent('ConferenceAgenda', 'SubscriptionChange', {
      isSubscribing,
      userId: config.getUserId(),
      conferenceId: this.input.scope.conferenceId,
      sessionId,
    });
    for (const s of this.input.slot.aggregateSessions)
      if (s.sessionId === sessionId) s.isUserSubscribed = isSubscribing;
    // Read again in the background: the change shows already, nothing to wait for.
    this.input.dayStore?.load();
  }

  /** The user went back from the slot page: late answers change nothing on it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const page of this.getSnapshot().pages) page.dispose();
  }
}
