import type { Services } from '../../services/Services';
import { ACTION_KINDS, enqueueAction, isOfKind, listenToKinds } from '../../datalayer/actionKinds';
import type { AgendaSession } from '../../model/AgendaSession';
import type { SessionChair } from '../../model/SessionChair';
import type { SessionPaper } from '../../model/SessionPaper';
import type { SessionWorkshop } from '../../model/SessionWorkshop';
import type { ListStore } from '../../store/ListStore';
import { sessionListParams } from '../../store/listParams';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import type { ConferenceScope } from '../conference/ConferenceScope';
import { RatingPanel, type RatingVariant } from '../rating/RatingPanel';
import { SESSION_KINDS, shownSubscription } from './sessionSubscription';
import { loadOverSaved } from '../main/loadOverSaved';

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
    /** A change is on its way to the back end. */
    readonly busy: boolean;
    /** The change the button shows is queued and waits for the network. */
    readonly waiting: boolean;
  } | null;
}

type PageServices = Pick<
  Services,
  'api' | 'config' | 'http' | 'dialogs' | 'tracking' | 'stores' | 'actionQueue' | 'loadMask'
>;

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
  /** An add or remove carried out by the back end, with the new flag. */
  onSubscriptionChange: (isSubscribing: boolean, sessionId: string) => void;
}

/**
 * One session page (`addDetail`), wherever it stands: the header, the chairs, papers and
 * workshops with their sections, the subscription button and the rating panel. `session` is
 * the caller's own object: a change of subscription carried out by the back end is written into
 * it. Changes go through the action queue: one that waits for the network shows at once, marked,
 * and goes back by itself when the back end refuses it (see `shownSubscription`).
 */
export class SessionPage extends Observable<SessionPageSnapshot> {
  readonly rating: RatingPanel;
  private disposed = false;
  private built = false;

  constructor(
    private readonly services: PageServices,
    readonly session: AgendaSession,
    /** The conference the page was opened in: its lists, rating and subscription name it. */
    readonly scope: ConferenceScope,
    private readonly options: SessionPageOptions,
  ) {
    super({
      header: '',
      lists: null,
      sections: { chairs: false, papers: false, workshops: false },
      button: null,
    });
    this.rating = new RatingPanel(
      services,
      'session',
      session.sessionId,
      scope.conferenceId,
      options.ratingVariant,
    );
  }

  /** Builds the page: lists and button for a subscribable session, the rating panel, the header. */
  addDetail(): void {
    if (this.built) return;
    this.built = true;
    const { session } = this;
    if (session.isSubscribable) {
      const { stores } = this.services;
      const id = session.sessionId;
      const lists: SessionLists = {
        chairs: stores.create('SessionChairStore', id),
        papers: stores.create('SessionPaperStore', id),
        workshops: stores.create('SessionWorkshopStore', id),
      };
      this.patch({ lists });
      this.showButton();
      for (const { key, maskKey } of LISTS) {
        // The three lists differ only in their records, which the loading here never reads.
        const store = lists[key] as ListStore<unknown>;
        // The chairs' contacts are not public: the session token goes along.
        store.addParams(
          sessionListParams(this.services.api, this.scope.conferenceId, this.scope.profileId, session),
        );
        loadOverSaved(
          this.services.loadMask,
          store,
          QVi18n.getMessage(maskKey),
          (result) => this.updatePanel(key, result.records.length),
          () => this.updatePanel(key, store.getSnapshot().records.length),
        );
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

  /**
   * While the page is on screen its button follows the queue: the newest queued change shown,
   * and one carried out written into the session. Returns the stop.
   */
  watchQueue(): () => void {
    const queue = this.services.actionQueue;
    const { sessionId } = this.session;
    const stops = [
      queue.subscribe(() => this.showButton()),
      listenToKinds(queue, SESSION_KINDS, (action, outcome) => {
        if (action.params.sessionId !== sessionId || outcome !== 'done') return;
        const subscribed = isOfKind(action, ACTION_KINDS.addSession);
        this.session.isUserSubscribed = subscribed;
        this.showButton();
        this.options.onSubscriptionChange(subscribed, sessionId);
      }),
    ];
    this.showButton();
    return () => {
      for (const stop of stops) stop();
    };
  }

  private showButton(): void {
    if (this.disposed || !this.session.isSubscribable) return;
    const shown = shownSubscription(this.services.actionQueue.getSnapshot(), this.session);
    const textKey = shown.subscribed ? 'REMOVEFROMMYAGENDA' : 'ADDTOMYAGENDA';
    const button = this.getSnapshot().button;
    if (button?.textKey !== textKey || button.waiting !== shown.offline || button.busy !== shown.busy)
      this.patch({ button: { textKey, busy: shown.busy, waiting: shown.offline } });
  }

  /**
   * A tap on `add2myagenda`: removes the session when it shows as in My Agenda, adds it
   * otherwise. The change is queued, so a tap without network is kept and sent when it is back;
   * `queued` runs once it is saved on the device.
   */
  subscriptionTapped(queued?: () => void): void {
    const button = this.getSnapshot().button;
    if (!button || button.busy) {
      queued?.();
      return;
    }
    const { config, actionQueue } = this.services;
    const { sessionId } = this.session;
    const removing = button.textKey === 'REMOVEFROMMYAGENDA';
    enqueueAction(
      actionQueue,
      removing ? ACTION_KINDS.removeSession : ACTION_KINDS.addSession,
      { conferenceId: this.scope.conferenceId, sessionId },
      queued,
    );
    // My Agenda rebuilds at its next showing whatever the answer.
    config.setReloadMyAgenda(true);
  }

  dispose(): void {
    this.disposed = true;
    this.rating.dispose();
  }
}
