import { SUBSCRIPTION_KIND } from '../../datalayer/actionKinds';
import { succeeded, type Reply } from '../../datalayer/ApiClient';
import type { Services } from '../../services/Services';
import type { Conference } from '../../model/Conference';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import type { ListStore } from '../../store/ListStore';
import { participantListParams } from '../../store/listParams';
import { Observable } from '../../util/Observable';
import { QVConference } from '../../datalayer/QVConference';
import { QVi18n } from '../../util/QVi18n';
import type { Load } from '../../util/LoadMask';
import { QVUtils } from '../../util/QVUtils';
import { savedAgo } from '../../util/relativeTime';
import type { MainController } from '../main/MainController';
import { outcomeOf, together, type RefreshHandler } from '../main/refresh';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { STORE_NAME as PARTICIPANT_STORE } from '../participants/ConferenceParticipantsCoreInfoController';
import { ConferenceScope } from './ConferenceScope';
import { buildInfoPages, openableUrl, type InfoPage } from '../../model/infoPages';
import { selectConference } from './selectedConference';
import { loadOverSaved } from '../main/loadOverSaved';

export type TabKey = 'INFO' | 'AGENDA' | 'PARTICIPANTS';
export const ALL_TABS: readonly TabKey[] = ['INFO', 'AGENDA', 'PARTICIPANTS'];

/** How far the user's subscription to this page's conference got, as the page last heard. */
export type SubscriptionState = 'unknown' | 'subscribed' | 'requested' | 'notSubscribed';

export interface ConferenceDetailSnapshot {
  readonly conferenceId: string;
  readonly title: string;
  readonly tabs: readonly TabKey[];
  readonly activeTab: TabKey;
  /** Null while the placeholder pages show. */
  readonly pages: readonly InfoPage[] | null;
  /** When the pages shown were saved, if they came from the saved copy (no network); null otherwise. */
  readonly pagesSavedAt: number | null;
  readonly state: SubscriptionState;
  /** The subscription button: null once removed from the page. */
  readonly subscriptionButton: {
    readonly textKey: 'SUBSCRIBE' | 'SUBSCRIPTIONREQUESTSENT';
    readonly enabled: boolean;
  } | null;
  /** The interests button: null while hidden. */
  readonly kbsButton: { readonly enabled: boolean } | null;
  /** A subscription change made on this page is queued until the network is back. */
  readonly subscriptionWaiting: boolean;
}

type DetailServices = Pick<
  Services,
  | 'api'
  | 'config'
  | 'dataAccess'
  | 'dialogs'
  | 'stores'
  | 'device'
  | 'actionQueue'
  | 'timers'
  | 'dbHelper'
  | 'loadMask'
>;

const { service: SUBSCRIPTION_SERVICE, operation: SUBSCRIPTION_OPERATION } = SUBSCRIPTION_KIND;

/**
 * One conference page: its information pages, its subscription state and controls, its tabs.
 * Every page has its own controller, so two pages alive at once never touch each other.
 */
export class ConferenceDetailController extends Observable<ConferenceDetailSnapshot> {
  private infoLoaded = false;
  private pageLoaded = false;
  private disposed = false;
  /** The queued subscription change of this page's conference, while it waits. */
  private pendingChange: { id: string; isSubscribing: boolean; missed: boolean } | null = null;
  /** The status answers asked for so far: an older one answering late changes nothing. */
  private statusAsks = 0;
  private statusFromNetwork = false;
  /** The information pages shown came from the back end: the saved copy, read late, stays away. */
  private pagesFresh = false;
  /** The first loads of the pages and of the status: a saved copy drawn meanwhile trades their mask for the bar. */
  private pagesLoad: Load | null = null;
  private statusLoad: Load | null = null;
  /** The conference of this page and of everything opened from it. */
  readonly scope: ConferenceScope;
  /** The participant list of this page: two pages alive at once each keep their own. */
  readonly participants: ListStore<ConferenceParticipantsCoreInfo>;

  constructor(
    private readonly services: DetailServices,
    private readonly conference: Pick<Conference, 'conferenceId' | 'name'>,
    private readonly stack?: TrivialNavigationController,
    /** The page's own entry on the stack. */
    private readonly screenId?: number,
  ) {
    // Until the status is known (or its saved copy read), neither button nor the other tabs show.
    super({
      conferenceId: conference.conferenceId,
      title: conference.name || QVi18n.getMessage('CONFERENCE'),
      tabs: ['INFO'],
      activeTab: 'INFO',
      pages: null,
      pagesSavedAt: null,
      state: 'unknown',
      subscriptionButton: null,
      kbsButton: null,
      subscriptionWaiting: false,
    });
    this.scope = new ConferenceScope(conference.conferenceId, conference.name);
    this.participants = services.stores.create(
      PARTICIPANT_STORE,
      `${PARTICIPANT_STORE}-${conference.conferenceId}`,
    );
  }

  /** Makes this page's conference the selected one, as opening the page did. */
  select(): void {
    selectConference(this.services, this.scope);
  }

  /**
   * While the page lives: each time it becomes the shown screen again (its menu entry chosen
   * while it is on top, or the way back reaching it) its conference is selected again and the
   * subscription status asked again, so an approval shows without leaving the page.
   */
  watchShown(main: Pick<MainController, 'onSelect' | 'stack'>): () => void {
    const stack = this.stack;
    if (!stack) return () => {};
    const onTop = () => this.screenId !== undefined && stack.top.id === this.screenId;
    const stops = [
      main.onSelect((index) => {
        if (main.stack(index) === stack && onTop()) this.select();
      }),
      stack.onBack(() => {
        if (!onTop()) return;
        this.select();
        this.askStatus();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Pull-to-refresh: the status, the information pages and the participants asked again. */
  readonly refresh: RefreshHandler = (done) =>
    together([
      (settled) => this.askStatus((fresh) => settled(fresh ? 'done' : 'offline')),
      (settled) => this.loadPages(false, (fresh) => settled(fresh ? 'done' : 'offline')),
      (settled) => {
        const { participants } = this;
        if (participants.getSnapshot().loaded) participants.load((result) => settled(outcomeOf(result)));
        else settled('done');
      },
    ])(done);

  /**
   * The page is shown: follow the queued subscription changes of its conference. A change still
   * waiting from an earlier visit or run keeps the button as it was left. Returns the stop.
   */
  watchQueue(): () => void {
    const queue = this.services.actionQueue;
    const stops = [
      queue.listen(SUBSCRIPTION_SERVICE, SUBSCRIPTION_OPERATION, (action, outcome, answer) =>
        this.changeSettled(action.id, outcome, answer),
      ),
      queue.subscribe(() => this.queueChanged()),
    ];
    const { conferenceId } = this.conference;
    const waiting = queue
      .waitingFor(SUBSCRIPTION_SERVICE, SUBSCRIPTION_OPERATION, (p) => p.conferenceId === conferenceId)
      .at(-1);
    if (waiting && this.pendingChange?.id !== waiting.id)
      this.changeQueued(waiting.id, waiting.params.isSubscribing === 'true', queue.isUndelivered(waiting.id));
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The page has gone (popped): late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** The information carousel has been created: select the conference and load its pages. Runs once. */
  infoViewCreated(): void {
    if (this.infoLoaded) return;
    this.infoLoaded = true;
    this.select();
    this.setTitle(this.conference.name);
    // The saved pages draw at once, marked with their age; the network's answer replaces them.
    const { config, api } = this.services;
    api.savedCopy(
      'Conference',
      'Details',
      QVConference.savedDetailsParams(this.conference.conferenceId, config.getUserId()),
      (saved, origin) => {
        const pages = this.pagesFresh || this.disposed ? null : buildInfoPages(saved);
        if (!pages) return;
        this.patch({ pages, pagesSavedAt: origin ? origin.savedAt.getTime() : null });
        this.pagesLoad?.drawn();
      },
    );
    this.loadPages(true);
  }

  /** Saved, so that the pages still open at a venue without network, saying how old they are. */
  private loadPages(masked: boolean, done?: (fromNetwork: boolean) => void): void {
    const { config, api } = this.services;
    const { conferenceId } = this.conference;
    const load = masked
      ? this.services.loadMask.begin(
          this.getSnapshot().pages !== null,
          QVi18n.getMessage('LOADINGCONFERENCEINFORMATIONS'),
        )
      : null;
    if (load) this.pagesLoad = load;
    QVConference.getSavedConferenceDetails(api, conferenceId, config.getUserId(), (answer, fromCache) => {
      load?.end();
      if (!this.disposed) {
        const pages = buildInfoPages(answer);
        this.pagesFresh ||= pages !== null && !fromCache;
        if (pages) this.patch({ pages, pagesSavedAt: fromCache ? fromCache.savedAt.getTime() : null });
        else console.log(`[ConferenceDetailController] No usable details for ${conferenceId}`);
      }
      done?.(answer !== null && !fromCache);
    });
  }

  /** The page has been created: ask the subscription status and preload the participants. Runs once. */
  pageCreated(): void {
    if (this.pageLoaded) return;
    this.pageLoaded = true;
    this.select();
    this.setTitle(this.conference.name);
    // The saved status draws at once; the network's answer replaces it.
    this.services.api.savedCopy('Conference', 'UserConferenceProfile', this.statusParams(), (saved) => {
      if (!saved || this.statusFromNetwork) return;
      this.statusAnswered(saved);
      this.statusLoad?.drawn();
    });
    this.askStatus(undefined, true);
    this.preloadParticipants();
  }

  private statusParams() {
    const { config } = this.services;
    return QVConference.userConferenceProfileParams(this.conference.conferenceId, config.getUserId());
  }

  /**
   * Asks the subscription status. Offline, the saved status of any age stands in: the saved
   * agenda's keys need the profile id. `done` hears whether the back end answered.
   */
  private askStatus(done?: (fromNetwork: boolean) => void, masked = false): void {
    const { config, api } = this.services;
    const ask = ++this.statusAsks;
    const load = masked
      ? this.services.loadMask.begin(
          this.getSnapshot().state !== 'unknown',
          QVi18n.getMessage('LOADINGCONFERENCEDATA'),
        )
      : null;
    if (load) this.statusLoad = load;
    QVConference.getSavedUserConferenceProfile(
      api,
      this.conference.conferenceId,
      config.getUserId(),
      (answer, fromCache) => {
        load?.end();
        const fromNetwork = answer !== null && !fromCache;
        if (answer && ask === this.statusAsks) {
          this.statusFromNetwork ||= fromNetwork;
          this.statusAnswered(answer);
        }
        done?.(fromNetwork);
      },
    );
  }

  private statusAnswered(answer: Reply<'Conference', 'UserConferenceProfile'>): void {
    if (this.disposed) return;
    const { config } = this.services;
    if (succeeded(answer)) {
      this.scope.profileId = answer.pid;
      this.applyState(answer.pidStatus === 'Active' ? 'subscribed' : 'requested');
    } else {
      // Not a participant: no profile id of another conference stays beside this one.
      this.scope.profileId = '';
      this.applyState('notSubscribed');
    }
    if (config.getSelectedConferenceId() === this.scope.conferenceId) this.select();
  }

  private preloadParticipants(): void {
    const store = this.participants;
    // As the list's own load, but without the user id: the back end's default order.
    store.setParams(
      participantListParams(this.services.api, {
        conferenceId: this.conference.conferenceId,
        userId: '',
        sorting: '',
        filter: '',
      }),
    );
    loadOverSaved(this.services.loadMask, store, QVi18n.getMessage('RETRIEVINGPARTICIPANTSINFO'));
  }

  private applyState(state: SubscriptionState): void {
    if (this.disposed) return;
    switch (state) {
      case 'subscribed':
        this.patch({ state, subscriptionButton: null, kbsButton: { enabled: true }, tabs: ALL_TABS });
        return;
      case 'requested':
        this.patch({
          state,
          tabs: ['INFO'],
          subscriptionButton: { textKey: 'SUBSCRIPTIONREQUESTSENT', enabled: false },
          kbsButton: null,
        });
        this.removeTabs();
        return;
      case 'notSubscribed':
        this.patch({
          state,
          tabs: ['INFO'],
          // A queued change of this conference keeps the button until it is answered.
          subscriptionButton: { textKey: 'SUBSCRIBE', enabled: this.pendingChange === null },
          kbsButton: { enabled: false },
        });
        this.removeTabs();
        return;
      case 'unknown':
        return;
    }
  }

  /** Removes every tab but the first, from the last one down; the first becomes the shown one. */
  removeTabs(): void {
    const { tabs, activeTab } = this.getSnapshot();
    const kept = [...tabs];
    while (kept.length > 1) kept.pop();
    this.patch({ tabs: kept, activeTab: kept.includes(activeTab) ? activeTab : (kept[0] ?? 'INFO') });
  }

  selectTab(tab: TabKey): void {
    if (this.getSnapshot().tabs.includes(tab)) this.patch({ activeTab: tab });
  }

  /**
   * A tap on the subscription button: a subscription while it reads "Subscribe". The change goes
   * through the action queue, so a tap without network is kept and sent when it is back.
   */
  subscriptionTapped(): void {
    const button = this.getSnapshot().subscriptionButton;
    if (!button?.enabled || this.pendingChange) return;
    const isSubscribing = button.textKey === 'SUBSCRIBE';
    const id = this.services.actionQueue.enqueue(SUBSCRIPTION_SERVICE, SUBSCRIPTION_OPERATION, {
      conferenceId: this.scope.conferenceId,
      isSubscribing: String(isSubscribing),
    });
    this.changeQueued(id, isSubscribing, false);
  }

  private changeQueued(id: string, isSubscribing: boolean, missed: boolean): void {
    this.pendingChange = { id, isSubscribing, missed };
    this.patch({
      subscriptionButton: this.getSnapshot().subscriptionButton && {
        textKey: isSubscribing ? 'SUBSCRIBE' : 'SUBSCRIPTIONREQUESTSENT',
        enabled: false,
      },
      subscriptionWaiting: missed,
    });
  }

  /** The queue has tried and failed to deliver this page's change: it shows as waiting. */
  private queueChanged(): void {
    const pending = this.pendingChange;
    if (!pending || this.disposed) return;
    if (!pending.missed && this.services.actionQueue.isUndelivered(pending.id)) {
      pending.missed = true;
      this.patch({ subscriptionWaiting: true });
    }
  }

  /** This page's change has been answered: confirmed, or refused and undone. True when the page told the person. */
  private changeSettled(
    id: string,
    outcome: 'done' | 'refused',
    answer: Record<string, unknown> | null,
  ): boolean {
    const pending = this.pendingChange;
    if (!pending || pending.id !== id || this.disposed) return false;
    this.pendingChange = null;
    const { dialogs } = this.services;
    const messageState =
      typeof answer?.messageState === 'string' && answer.messageState !== '' ? answer.messageState : null;
    const title = QVi18n.getMessage('SUBSCRIPTION');
    const button = this.getSnapshot().subscriptionButton;
    if (outcome === 'done') {
      this.patch({
        subscriptionWaiting: false,
        subscriptionButton: button && {
          textKey: pending.isSubscribing ? 'SUBSCRIPTIONREQUESTSENT' : 'SUBSCRIBE',
          enabled: !pending.isSubscribing,
        },
      });
      dialogs.alert(title, messageState ?? QVi18n.getMessage('SUBSCRIPTIONSENT'));
      return true;
    }
    // Refused: the button goes back to what it offered before the tap.
    this.patch({
      subscriptionWaiting: false,
      subscriptionButton: button && {
        textKey: pending.isSubscribing ? 'SUBSCRIBE' : 'SUBSCRIPTIONREQUESTSENT',
        enabled: pending.isSubscribing,
      },
    });
    if (messageState) {
      dialogs.alert(title, messageState);
      return true;
    }
    // A refusal of a tap answered at once says nothing, as before; one that waited is told by the queue.
    return !pending.missed;
  }

  /** The freshness line of information pages shown from the saved copy ("Saved 2 hr. ago"); null for fresh ones. */
  savedLine(snapshot: ConferenceDetailSnapshot = this.getSnapshot()): string | null {
    return snapshot.pagesSavedAt === null
      ? null
      : savedAgo(snapshot.pagesSavedAt, this.services.timers.now());
  }

  /** A tap on the interests button: the keyword screen for this page's conference. */
  kbsTapped(): void {
    if (!this.getSnapshot().kbsButton?.enabled) return;
    this.stack?.push({
      kind: 'KbsView',
      data: { conferenceId: this.scope.conferenceId, scope: this.scope },
      title: QVi18n.getMessage('YOURINTERESTS'),
    });
  }

  /** A link of the information pages: opened outside the app, and only for web, mail and phone addresses. */
  openLink(url: string): void {
    const openable = openableUrl(url);
    const { device } = this.services;
    if (openable && /^mailto:/i.test(openable)) device.composeMail(decodeURIComponent(openable.slice(7)));
    else if (openable && /^tel:/i.test(openable)) device.dial(openable.slice(4));
    else if (openable) QVUtils.openDeviceBrowser(openable);
    else console.log('[ConferenceDetailController] Link not opened: not a web, mail or phone address');
  }

  private setTitle(title: string): void {
    this.patch({ title });
    if (this.screenId !== undefined) this.stack?.setTitleOf(this.screenId, title);
  }
}
