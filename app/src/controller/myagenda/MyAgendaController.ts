import { ACTION_KINDS, isOfKind, listenToKinds } from '../../datalayer/actionKinds';
import { isSuccess } from '../../datalayer/json';
import type { Answer } from '../../datalayer/plainRequest';
import type { AgendaSession } from '../../model/AgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { QVAgenda } from '../../util/QVAgenda';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import { SESSION_KINDS } from '../agenda/sessionSubscription';
import type { AgendaServices, AgendaSnapshot } from '../agenda/AgendaViewController';
import { dayPages, initialPages } from '../agenda/AgendaViewController';
import { orNone } from '../agenda/dayPages';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { MyAgendaSessionInput } from './SingleMyAgendaSessionController';

/** A conference counts as selected when its id read as a number is not negative. */
export function isConferenceSelected(conferenceId: string): boolean {
  const n = Number(conferenceId);
  return conferenceId !== '' && !Number.isNaN(n) ? n >= 0 : conferenceId !== '' && conferenceId !== '-1';
}

export interface MyAgendaSnapshot extends AgendaSnapshot<AgendaSession> {
  /** The last successful answer of `GetMyAgenda`, kept whole. */
  readonly currentAgendaDetails: Answer | null;
}

/**
 * My Agenda: the user's sessions of the selected conference, one page per day. Rebuilt when
 * `reloadMyAgenda` asks for it (entry chosen, view shown or created) and on every way back to it.
 */
export class MyAgendaController extends Observable<MyAgendaSnapshot> {
  private readonly unsubscribe: (() => void)[] = [];
  private created = false;
  private builds = 0;

  constructor(
    private readonly services: AgendaServices,
    private readonly stack: TrivialNavigationController,
  ) {
    super({ pages: initialPages(), activeIndex: 0, currentAgendaDetails: null });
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

  /** The entry is chosen or the view shown: rebuilt when asked for, or told to pick a conference. */
  shown(): void {
    const { config, dialogs } = this.services;
    if (!isConferenceSelected(config.getSelectedConferenceId())) {
      dialogs.alert(QVi18n.getMessage('MYAGENDA'), QVi18n.getMessage('PLEASESELECTCONFERENCEFIRST'));
      return;
    }
    if (!config.getReloadMyAgenda()) return;
    this.refreshMyAgenda();
    config.setReloadMyAgenda(false);
  }

  refreshMyAgenda(done?: () => void): void {
    const { config, http, dialogs } = this.services;
    const conferenceId = config.getSelectedConferenceId();
    if (conferenceId === '-1') {
      done?.();
      return;
    }
    const profileId = config.getUserConferenceProfileId();
    const token = config.getAuthToken();
    QVUtils.setMask(true, QVi18n.getMessage('LOADING_DATA'));
    QVAgenda.getAgendaDays(http, conferenceId, profileId, token, (answer) => {
      if (answer && isSuccess(answer)) {
        this.initializeAgendaDayCarousel(answer);
        QVAgenda.getMyAgendaDetails(http, conferenceId, profileId, token, (details) => {
          if (details && isSuccess(details)) this.patch({ currentAgendaDetails: details });
          else config.setReloadMyAgenda(true);
          done?.();
        });
      } else {
        dialogs.alert(QVi18n.getMessage('MSG_TITLE_AGENDA'), QVi18n.getMessage('MSG_NOAGENDADATA'));
        config.setReloadMyAgenda(true);
        done?.();
      }
      QVUtils.setMask(false);
    });
  }

  initializeAgendaDayCarousel(answer: Answer): void {
    const { config, stores, device } = this.services;
    // A new build is new pages: the carousel starts again on the first.
    const build = ++this.builds;
    const pages = dayPages(answer, build, device.timeZone(), 'LOADINGMYAGENDA', (day) => {
      const store = stores.create('MyAgendaSessionStore', day.agendaDayId);
      store.addParams({
        conferenceId: config.getSelectedConferenceId(),
        agendaId: day.fk_AgendaId,
        dayId: day.agendaDayId,
        userConferenceProfileId: orNone(config.getUserConferenceProfileId()),
        // A person's own agenda: the back end checks the profile against the token.
        authToken: config.getAuthToken(),
      });
      return store;
    });
    this.patch({ pages, activeIndex: 0 });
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
    const data: MyAgendaSessionInput = { session, dayStore, clashes };
    this.stack.push({ kind: 'SingleMyAgendaSessionDetailsView', data, title: 'Single Session' });
  }

  /** `go2ConferenceAgenda`: the conferences the user is subscribed to, towards a conference's Agenda tab. */
  go2ConferenceAgenda(): void {
    shellOf(this.services).main.select(ENTRY.MYCONFERENCES);
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }
}
