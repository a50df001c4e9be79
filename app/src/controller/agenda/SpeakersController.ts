import type { SpeakerRecord, SpeakerSessionRecord } from '../../../../contract/agenda';
import type { Services } from '../../services/Services';
import { succeeded, type Reply, type Success } from '../../datalayer/ApiClient';
import type { CacheOrigin } from '../../datalayer/FreezeProxy';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import type { ConferenceScope } from '../conference/ConferenceScope';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { SlotPageInput } from './SingleAgendaSessionController';

export interface SpeakersInput {
  /** The conference page's conference, whose chairs are listed. */
  readonly scope: ConferenceScope;
}

export interface SpeakersSnapshot {
  /** `loading`: nothing to draw yet; `failed`: no answer, and nothing saved on this device. */
  readonly status: 'loading' | 'done' | 'failed';
  readonly speakers: readonly SpeakerRecord[];
  /** Set while the copy saved on the device is what is drawn. */
  readonly savedAt: Date | null;
  /** The back end's answer is still awaited over a drawn saved copy. */
  readonly refreshing: boolean;
  /** A refusal of the back end, as it said it. */
  readonly refusal: string | null;
}

type SpeakersServices = Pick<Services, 'api' | 'config'>;

/**
 * The Speakers screen of a conference, opened from its Agenda tab: every chair of its sessions
 * with the sessions each chairs. The copy saved at the last answer draws at once, marked with its
 * age; the back end's answer replaces it, and without network that copy stays, whatever its age.
 */
export class SpeakersController extends Observable<SpeakersSnapshot> {
  private started = false;
  private fresh = false;
  private disposed = false;

  constructor(
    private readonly services: SpeakersServices,
    private readonly input: SpeakersInput,
    private readonly stack?: TrivialNavigationController,
  ) {
    super({ status: 'loading', speakers: [], savedAt: null, refreshing: true, refusal: null });
  }

  /** Reads the saved copy and asks the back end; runs once. `done` hears the back end's turn. */
  load(done?: () => void): void {
    // A view mounted again (React's strict mode does so at once) reads on from where it was.
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    const { api } = this.services;
    const params = this.params();
    api.savedCopy('Agenda', 'GetConferenceSpeakers', params, (saved, origin) => {
      if (!this.fresh && !this.disposed && succeeded(saved)) this.show(saved, origin ?? null);
    });
    api.saved('Agenda', 'GetConferenceSpeakers', params, (answer, fromCache) => {
      if (!this.disposed) this.answered(answer, fromCache ?? null);
      done?.();
    });
  }

  /** A tapped session: its session page, as a slot page of that session alone. */
  open(session: SpeakerSessionRecord): void {
    const slot: AggregateAgendaSession = {
      start: session.start,
      end: session.end,
      fk_AgendaDayId: session.fk_AgendaDayId,
      fk_ConferenceId: this.input.scope.conferenceId,
      fk_AgendaId: session.fk_AgendaId,
      sessionType: session.sessionType,
      sessionTitle: session.sessionTitle,
      sessionDescription: session.sessionDescription,
      isSubscribedToAnySession: session.isUserSubscribed,
      // The record itself: a change made on the page stays in it when the page opens again.
      aggregateSessions: [session],
    };
    // No day list below it to mark: the page is pushed as `openSlot` pushes it, without one.
    const data: SlotPageInput = { slot, sessionId: session.sessionId, scope: this.input.scope };
    this.stack?.push({ kind: 'AgendaSessionDetails2View', data, title: QVi18n.getMessage('SESSION') });
  }

  /** The screen has gone: late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private params() {
    const { scope } = this.input;
    // Kept per user, so that the copy goes with the account's other saved copies.
    return { conferenceId: scope.conferenceId, entityId: `${this.services.config.getUserId()}_speakers` };
  }

  private answered(answer: Reply<'Agenda', 'GetConferenceSpeakers'> | null, fromCache: CacheOrigin | null) {
    if (succeeded(answer)) {
      this.fresh = fromCache === null;
      this.show(answer, fromCache, { refreshing: false });
    } else if (answer) {
      // Not (or no longer) a participant: a saved list is not theirs to read any more.
      this.fresh = true;
      const refusal = answer.statusMessage ?? '';
      this.patch({ status: 'done', speakers: [], savedAt: null, refreshing: false, refusal });
    } else {
      const { status } = this.getSnapshot();
      this.patch({ status: status === 'loading' ? 'failed' : status, refreshing: false });
    }
  }

  private show(
    answer: Success<'Agenda', 'GetConferenceSpeakers'>,
    origin: CacheOrigin | null,
    also: Partial<SpeakersSnapshot> = {},
  ): void {
    const savedAt = origin ? origin.savedAt : null;
    this.patch({ status: 'done', speakers: answer.speakers, savedAt, refusal: null, ...also });
  }
}
