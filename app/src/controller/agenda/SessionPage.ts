import type { Services } from '../../app/services';
import { isSuccess } from '../../datalayer/json';
import type { AgendaSession } from '../../model/AgendaSession';
import type { SessionChair } from '../../model/SessionChair';
import type { SessionPaper } from '../../model/SessionPaper';
import type { SessionWorkshop } from '../../model/SessionWorkshop';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { QVAgenda } from '../../util/QVAgenda';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { RatingPanel, type RatingVariant } from '../rating/RatingPanel';

export type SessionListKey = 'chairs' | 'papers' | 'workshops';

export interface SessionLists {
  readonly chairs: ListStore<SessionChair>;
  readonly papers: ListStore<SessionPaper>;
  readonly workshops: ListStore<SessionWorkshop>;
}

export interface SessionPageSnapshot {
  /** `sessionCode` " - " `sessionTitle`. */
  readonly header: string;
  /** The three lists, for a subscribable session only. */
  readonly lists: SessionLists | null;
  /** Which sections show: each follows its own list's latest load. */
  readonly sections: { readonly [K in SessionListKey]: boolean };
  /** The subscription button; null for a session not open to subscription. */
  readonly button: {
    readonly textKey: 'ADDTOMYAGENDA' | 'REMOVEFROMMYAGENDA';
    readonly busy: boolean;
  } | null;
}

type PageServices = Pick<Services, 'config' | 'http' | 'dialogs' | 'tracking' | 'stores'>;

const LISTS: readonly {
  key: SessionListKey;
  store: 'SessionChairStore' | 'SessionPaperStore' | 'SessionWorkshopStore';
  maskKey: string;
}[] = [
  { key: 'chairs', store: 'SessionChairStore', maskKey: 'LOADINGCHAIRS' },
  { key: 'papers', store: 'SessionPaperStore', maskKey: 'LOADINGPAPERS' },
  { key: 'workshops', store: 'SessionWorkshopStore', maskKey: 'LOADINGWORKSHOPS' },
];

export interface SessionPageOptions {
  ratingVariant: RatingVariant;
  /** A successful add or remove, with the new flag. */
  onSubscriptionChange: (isSubscribing: boolean, sessionId: string) => void;
}

/**
 * One session page (`addDetail`), wherever it stands: the header, the chairs, papers and
 * workshops with their sections, the subscription button and the rating panel. `session` is
 * the caller's own object: a successful change of subscription is written into it.
 */
export class SessionPage extends Observable<SessionPageSnapshot> {
  readonly rating: RatingPanel;
  private disposed = false;
  private built = false;

  constructor(
    private readonly services: PageServices,
    readonly session: AgendaSession,
    private readonly options: SessionPageOptions,
  ) {
    super({
      header: '',
      lists: null,
      sections: { chairs: false, papers: false, workshops: false },
      button: null,
    });
    this.rating = new RatingPanel(services, 'session', session.sessionId, options.ratingVariant);
  }

  /** Builds the page: lists and button for a subscribable session, the rating panel, the header. */
  addDetail(): void {
    if (this.built) return;
    this.built = true;
    const { session } = this;
    if (session.isSubscribable) {
      const { stores, config } = this.services;
      const id = session.sessionId;
      const lists: SessionLists = {
        chairs: stores.create('SessionChairStore', id),
        papers: stores.create('SessionPaperStore', id),
        workshops: stores.create('SessionWorkshopStore', id),
      };
      this.patch({ lists, button: { textKey: this.buttonText(), busy: false } });
      for (const { key, maskKey } of LISTS) {
        const store = lists[key];
        store.addParams({
          // Keeps the saved lists with their conference, so they go when its saved copies are dropped.
          conferenceId: config.getSelectedConferenceId(),
          sessionId: id,
          agendaId: session.fk_AgendaId,
          dayId: session.fk_AgendaDayId,
          trackId: session.fk_TrackId,
          userConferenceProfileId: config.getUserConferenceProfileId(),
          // The chairs' contacts are not public: the session token goes along.
          authToken: config.getAuthToken(),
        });
        QVUtils.setMask(true, QVi18n.getMessage(maskKey));
        store.load((result) => {
          QVUtils.setMask(false);
          this.updatePanel(key, result.records.length);
        });
      }
    }
    this.rating.initialize();
    this.patch({ header: `${session.sessionCode} - ${session.sessionTitle}` });
  }

  /** `updateChairPanel`, `updatePaperPanel`, `updateWorkshopPanel`: a section follows its own list. */
  private updatePanel(key: SessionListKey, count: number): void {
    if (this.disposed) return;
    this.patch({ sections: { ...this.getSnapshot().sections, [key]: count > 0 } });
  }

  private buttonText(): 'ADDTOMYAGENDA' | 'REMOVEFROMMYAGENDA' {
    return this.session.isUserSubscribed ? 'REMOVEFROMMYAGENDA' : 'ADDTOMYAGENDA';
  }

  /** A tap on `add2myagenda`: removes the session when it is in My Agenda, adds it otherwise. */
  subscriptionTapped(done?: () => void): void {
    const button = this.getSnapshot().button;
    if (!button || button.busy) {
      done?.();
      return;
    }
    const { config, http } = this.services;
    const { sessionId } = this.session;
    const removing = this.session.isUserSubscribed;
    this.patch({ button: { ...button, busy: true } });
    const args = [
      http,
      sessionId,
      config.getUserId(),
      config.getSelectedConferenceId(),
      config.getAuthToken(),
    ] as const;
    const finish = (answer: Record<string, unknown> | null) => {
      const ok = answer !== null && isSuccess(answer);
      if (ok) this.session.isUserSubscribed = !removing;
      if (!this.disposed) this.patch({ button: { textKey: this.buttonText(), busy: false } });
      if (ok) this.options.onSubscriptionChange(!removing, sessionId);
      else console.log(`[SessionPage] Subscription change of ${sessionId} not taken`);
      done?.();
    };
    if (removing) QVAgenda.removeSubscriberFromAgendaSession(...args, finish);
    else QVAgenda.addSubscriberToAgendaSession(...args, finish);
    // My Agenda rebuilds at its next showing whatever the answer.
    config.setReloadMyAgenda(true);
  }

  dispose(): void {
    this.disposed = true;
    this.rating.dispose();
  }
}
