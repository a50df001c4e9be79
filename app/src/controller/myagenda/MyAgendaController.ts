import { succeeded, type Success } from '../../datalayer/ApiClient';
import type { Services } from '../../services/Services';
import { ACTION_KINDS, isOfKind, listenToKinds } from '../../datalayer/actionKinds';
import type { AgendaSession } from '../../model/AgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { QVAgenda } from '../../datalayer/QVAgenda';
import { QVi18n } from '../../util/QVi18n';
import { SESSION_KINDS } from '../agenda/sessionSubscription';
import type { AgendaServices, AgendaSnapshot } from '../agenda/AgendaViewController';
import { dayPages, initialPages } from '../agenda/AgendaViewController';
import { readSavedDays, saveDays, type DaysAnswer } from '../../datalayer/agendaDays';
import { orNone } from '../../store/listParams';
import { ConferenceScope } from '../conference/ConferenceScope';
import { restoreSelectedConference } from '../conference/selectedConference';
import { ENTRY } from '../main/MainController';
import type { RefreshHandler, RefreshOutcome } from '../main/refresh';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { MyAgendaSessionInput } from './SingleMyAgendaSessionController';

type MyAgendaServices = AgendaServices & Pick<Services, 'api' | 'dataAccess'>;

/** A conference counts as selected when its id read as a number is not negative. */
export function isConferenceSelected(conferenceId: string): boolean {
  const n = Number(conferenceId);
  return conferenceId !== '' && !Number.isNaN(n) ? n >= 0 : conferenceId !== '' && conferenceId !== '-1';
}

export interface MyAgendaSnapshot extends AgendaSnapshot<AgendaSession> {
  /** The last successful answer of `GetMyAgenda`, kept whole. */
  readonly currentAgendaDetails: Success<'Agenda', 'GetMyAgenda'> | null;
  /** The conference the pages were built for; null before the first build. */
  readonly conference: { readonly conferenceId: string; readonly name: string } | null;
  /** The person takes part in that conference: its agenda can be shown and exported. */
  readonly participant: boolean;
}

/**
 * My Agenda: the user's sessions of the selected conference, one page per day. Rebuilt when
 * `reloadMyAgenda` asks for it or the selected conference has changed since the last build
 * (entry chosen, view shown or created), and on every way back to it. Offline it is built from
 * the days and lists of its last answer, which say how old they are.
 */
export class MyAgendaController extends Observable<MyAgendaSnapshot> {
  private readonly unsubscribe: (() => void)[] = [];
  private created = false;
  private builds = 0;
  /** The conference of the last build, with the profile id it was built with. */
  private built: ConferenceScope | null = null;

  constructor(
    private readonly services: MyAgendaServices,
    private readonly stack: TrivialNavigationController,
  ) {
    super({
      pages: initialPages(),
      activeIndex: 0,
      currentAgendaDetails: null,
      conference: null,
      participant: false,
    });
  }

  /** The view has been created: it follows its menu entry and its stack from now on. */
  viewCreated(): void {
    const { main } = shellOf(this.services);
    this.dispose();
    this.unsubscribe.push(
      main.onSelect((index) => {
        if (index === ENTRY.MYAGENDA) this.shown();
      }),
      this.stack.onBack(() => this.refreshMyAgenda()),
      this.watchQueue(),
    );
    // Attached again (React's development double run): nothing more.
    if (!this.created) this.shown();
    this.created = true;
  }

  /**
   * A queued change of a session carried out, from a session page or after it has gone: the day
   * lists are read again (an entry removed loses its marker at once), and My Agenda is rebuilt
   * at its next showing. My Agenda is kept for the run, so it hears every change.
   */
  private watchQueue(): () => void {
    const { actionQueue, config } = this.services;
    return listenToKinds(actionQueue, SESSION_KINDS, (action, outcome) => {
      if (outcome !== 'done') return;
      const subscribed = isOfKind(action, ACTION_KINDS.addSession);
      for (const page of this.getSnapshot().pages) {
        if (page.kind !== 'day') continue;
        for (const s of page.store.getSnapshot().records)
          if (s.sessionId === action.params.sessionId) s.isUserSubscribed = subscribed;
        page.store.load();
      }
      config.setReloadMyAgenda(true);
    });
  }

  /**
   * The entry is chosen or the view shown: rebuilt when asked for or when the selected conference
   * is another than the one shown. Without a conference selected in this run, the one kept from
   * the last run or the only active subscription stands in; with none, the person is told.
   */
  shown(done?: () => void): void {
    const { config, dialogs } = this.services;
    restoreSelectedConference(this.services, (selected) => {
      if (!selected || !isConferenceSelected(config.getSelectedConferenceId())) {
        dialogs.alert(QVi18n.getMessage('MYAGENDA'), QVi18n.getMessage('PLEASESELECTCONFERENCEFIRST'));
        done?.();
        return;
      }
      const built = this.built;
      const changed =
        built?.conferenceId !== config.getSelectedConferenceId() ||
        built.profileId !== config.getUserConferenceProfileId();
      if (!config.getReloadMyAgenda() && !changed) {
        done?.();
        return;
      }
      this.refreshMyAgenda(() => done?.());
      config.setReloadMyAgenda(false);
    });
  }

  /** Pull-to-refresh: built again from the back end; offline, what is shown stays. */
  readonly refresh: RefreshHandler = (done) => {
    if (!this.built) {
      this.shown(() => done('done'));
      return;
    }
    this.refreshMyAgenda(done, true);
  };

  /**
   * Builds My Agenda for the selected conference. `keepOffline` (a pull): without network, the
   * pages shown stay as they are.
   */
  refreshMyAgenda(done?: (outcome: RefreshOutcome) => void, keepOffline = false): void {
    const { config, api, dialogs, dbHelper } = this.services;
    const conferenceId = config.getSelectedConferenceId();
    if (conferenceId === '-1') {
      done?.('done');
      return;
    }
    const scope = ConferenceScope.ofSelected(config, config.getSelectedConferenceName());
    const userId = config.getUserId();
    const { profileId } = scope;
    if (profileId === '') {
      // Not a participant of the selected conference (or not known to be): nothing to ask for.
      this.built = scope;
      this.patch({
        pages: [
          {
            kind: 'notice',
            key: `none-${++this.builds}`,
            title: '',
            text: QVi18n.getMessage('MYAGENDA_NOT_PARTICIPANT'),
          },
        ],
        activeIndex: 0,
        conference: { conferenceId, name: scope.name },
        participant: false,
      });
      done?.('done');
      return;
    }
    // Days of this conference on show stay usable under the bar while they are asked again.
    const drawn =
      this.built?.conferenceId === conferenceId &&
      this.getSnapshot().pages.some((page) => page.kind === 'day');
    const load = this.services.loadMask.begin(drawn, QVi18n.getMessage('LOADING_DATA'));
    const finish = (outcome: RefreshOutcome) => done?.(outcome);
    QVAgenda.getAgendaDays(api, conferenceId, profileId, (answer) => {
      if (succeeded(answer)) {
        this.built = scope;
        this.initializeAgendaDayCarousel(answer);
        saveDays(dbHelper, userId, conferenceId, answer, () => {});
        QVAgenda.getMyAgendaDetails(api, conferenceId, profileId, (details) => {
          if (succeeded(details)) this.patch({ currentAgendaDetails: details });
          else config.setReloadMyAgenda(true);
          finish('done');
        });
        load.end();
        return;
      }
      // The back end unreachable: the days last seen, whose lists answer from their saved pages.
      readSavedDays(dbHelper, userId, conferenceId, (saved) => {
        config.setReloadMyAgenda(true);
        if (!answer && succeeded(saved)) {
          if (!keepOffline || this.built?.conferenceId !== conferenceId) {
            this.built = scope;
            this.initializeAgendaDayCarousel(saved);
          }
          finish('offline');
        } else if (!answer && keepOffline) finish('offline');
        else {
          // Another conference's pages never stand under this one's name.
          if (this.built?.conferenceId !== conferenceId) {
            this.built = scope;
            this.patch({
              pages: initialPages(),
              activeIndex: 0,
              conference: { conferenceId, name: scope.name },
              participant: true,
            });
          }
          dialogs.alert(QVi18n.getMessage('MSG_TITLE_AGENDA'), QVi18n.getMessage('MSG_NOAGENDADATA'));
          finish(answer ? 'done' : 'offline');
        }
        load.end();
      });
    });
  }

  initializeAgendaDayCarousel(answer: DaysAnswer): void {
    const { api, config, stores, device } = this.services;
    const scope = this.built ?? ConferenceScope.ofSelected(config, config.getSelectedConferenceName());
    // A new build is new pages: the carousel starts again on the first.
    const build = ++this.builds;
    const pages = dayPages(
      answer,
      build,
      device.timeZone(),
      'LOADINGMYAGENDA',
      (day) => {
        const store = stores.create('MyAgendaSessionStore', day.agendaDayId);
        // A person's own agenda: the back end checks the profile against the token.
        store.addParams(
          api.withToken({
            conferenceId: scope.conferenceId,
            agendaId: day.fk_AgendaId,
            dayId: day.agendaDayId,
            userConferenceProfileId: orNone(scope.profileId),
          }),
        );
        return store;
      },
      this.services.loadMask,
    );
    this.patch({
      pages,
      activeIndex: 0,
      conference: { conferenceId: scope.conferenceId, name: scope.name },
      participant: true,
    });
  }

  pageChanged(index: number): void {
    if (index !== this.getSnapshot().activeIndex && this.getSnapshot().pages[index])
      this.patch({ activeIndex: index });
  }

  /** A tapped entry: its session page, with the sessions of that day it overlaps. */
  sessionTapped(
    session: AgendaSession,
    dayStore: ListStore<AgendaSession>,
    clashes: readonly AgendaSession[],
  ): void {
    const scope = this.built ?? ConferenceScope.ofSelected(this.services.config);
    const data: MyAgendaSessionInput = { session, dayStore, clashes, scope };
    this.stack.push({
      kind: 'SingleMyAgendaSessionDetailsView',
      data,
      title: QVi18n.getMessage('SINGLE_SESSION'),
    });
  }

  /** `go2ConferenceAgenda`: the conferences the user is subscribed to, towards a conference's Agenda tab. */
  go2ConferenceAgenda(): void {
    shellOf(this.services).main.select(ENTRY.MYCONFERENCES);
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }
}
