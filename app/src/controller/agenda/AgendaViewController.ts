import { succeeded } from '../../datalayer/ApiClient';
import type { Services } from '../../services/Services';
import { ACTION_KINDS, isOfKind, listenToKinds } from '../../datalayer/actionKinds';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { QVAgenda } from '../../datalayer/QVAgenda';
import { QVi18n } from '../../util/QVi18n';
import type { LoadMask } from '../../util/LoadMask';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { RefreshOutcome } from '../main/refresh';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import type { ConferenceScope } from '../conference/ConferenceScope';
import { selectConference } from '../conference/selectedConference';
import { zoneNote } from './agendaTimes';
import { dayListParams } from '../../store/listParams';
import {
  dayHeading,
  readDays,
  readSavedDays,
  saveDays,
  type AgendaDay,
  type DaysAnswer,
} from '../../datalayer/agendaDays';
import { applySubscription, SESSION_KINDS } from './sessionSubscription';
import type { SlotPageInput } from './SingleAgendaSessionController';
import { loadOverSaved } from '../main/loadOverSaved';

export interface DayPage<R> {
  readonly kind: 'day';
  readonly key: string;
  readonly heading: string;
  /** "Times in Europe/Rome, UTC+1" when the device keeps another time that day. */
  readonly zoneNote: string | null;
  /** The conference's zone, in which the day's times are. */
  readonly timeZone: string;
  readonly day: AgendaDay;
  readonly store: ListStore<R>;
}

export interface NoticePage {
  readonly kind: 'notice';
  readonly key: string;
  readonly title: string;
  readonly text: string;
}

export type CarouselPage<R> = DayPage<R> | NoticePage;

export interface AgendaSnapshot<R> {
  readonly pages: readonly CarouselPage<R>[];
  readonly activeIndex: number;
}

/** The carousel as built: one page saying there is nothing yet. */
export function initialPages(): NoticePage[] {
  return [
    {
      kind: 'notice',
      key: 'initial',
      title: QVi18n.getMessage('AGENDA_TITLE'),
      text: QVi18n.getMessage('NOAVAILABLEDATA'),
    },
  ];
}

/**
 * One page a day of a days answer, each with its own list store (made by `storeOf`) loading
 * behind the mask. `build` goes into the keys, so that pages of a new build are new pages.
 */
export function dayPages<R>(
  answer: DaysAnswer,
  build: number,
  deviceZone: string,
  loadingKey: string,
  storeOf: (day: AgendaDay) => ListStore<R>,
  loadMask: Pick<LoadMask, 'begin'>,
): DayPage<R>[] {
  const { timeZone } = answer;
  return readDays(answer).map((day, index) => {
    const store = storeOf(day);
    loadOverSaved(loadMask, store, QVi18n.getMessage(loadingKey));
    return {
      kind: 'day',
      key: `${build}-${index}-${day.agendaDayId}`,
      heading: dayHeading(day),
      zoneNote: zoneNote(timeZone, day.date, deviceZone),
      timeZone,
      day,
      store,
    };
  });
}

export type AgendaServices = Pick<
  Services,
  | 'config'
  | 'http'
  | 'dialogs'
  | 'tracking'
  | 'stores'
  | 'dbHelper'
  | 'device'
  | 'timers'
  | 'root'
  | 'mask'
  | 'actionQueue'
  | 'loadMask'
> &
  Parameters<typeof shellOf>[0];

/** The Agenda tab of a conference page: one page per agenda day, rebuilt each time the tab is shown. */
export class AgendaViewController extends Observable<AgendaSnapshot<AggregateAgendaSession>> {
  private notices = 0;
  private builds = 0;
  private disposed = false;

  constructor(
    private readonly services: AgendaServices,
    private readonly stack: TrivialNavigationController | undefined,
    /** The conference page's conference: every request of the tab and its pages names it. */
    readonly scope: ConferenceScope,
  ) {
    super({ pages: initialPages(), activeIndex: 0 });
  }

  /**
   * The Agenda tab is shown (or pulled): the days are asked again. Days already drawn stay, under
   * the bar, and their lists are asked again where they stand; with none drawn yet, the days last
   * saved draw at once while the request is out. Other days than those drawn rebuild the pages.
   */
  show(done?: (outcome: RefreshOutcome) => void): void {
    const { config, api, dbHelper } = this.services;
    const { conferenceId } = this.scope;
    const userId = config.getUserId();
    const load = this.services.loadMask.begin(
      this.dayPagesShown().length > 0,
      QVi18n.getMessage('LOADING_DATA'),
    );
    let answered = false;
    /** The pages on show were built from the saved days during this showing: their lists are already asked. */
    let builtFromSaved = false;
    if (this.dayPagesShown().length === 0)
      readSavedDays(dbHelper, userId, conferenceId, (saved) => {
        if (answered || this.dayPagesShown().length > 0 || !succeeded(saved)) return;
        this.initializeAgendaDayCarousel(saved);
        builtFromSaved = true;
        load.drawn();
      });
    QVAgenda.getAgendaDays(api, conferenceId, this.scope.profileId, (answer) => {
      answered = true;
      if (succeeded(answer)) {
        if (!this.showsDaysOf(answer)) this.initializeAgendaDayCarousel(answer);
        else if (!builtFromSaved) this.reloadDays();
        load.end();
        saveDays(dbHelper, userId, conferenceId, answer, () => done?.('done'));
        return;
      }
      // Offline, the days last seen lead to the day lists the cache still holds.
      readSavedDays(dbHelper, userId, conferenceId, (saved) => {
        if (!answer && succeeded(saved)) {
          // The lists on show are asked too: each answers from its saved page, saying how old it is.
          if (!this.showsDaysOf(saved)) this.initializeAgendaDayCarousel(saved);
          else if (!builtFromSaved) this.reloadDays();
        } else this.addNotice();
        load.end();
        done?.(answer ? 'done' : 'offline');
      });
    });
  }

  private dayPagesShown(): DayPage<AggregateAgendaSession>[] {
    return this.getSnapshot().pages.filter((page) => page.kind === 'day');
  }

  /** Whether the carousel shows exactly the days of the answer, and nothing else. */
  private showsDaysOf(answer: DaysAnswer): boolean {
    const { pages } = this.getSnapshot();
    const days = readDays(answer);
    const deviceZone = this.services.device.timeZone();
    return (
      pages.length === days.length &&
      pages.every((page, i) => {
        const day = days[i];
        return (
          page.kind === 'day' &&
          day !== undefined &&
          page.timeZone === answer.timeZone &&
          page.zoneNote === zoneNote(answer.timeZone, day.date, deviceZone) &&
          JSON.stringify(page.day) === JSON.stringify(day)
        );
      })
    );
  }

  /** Every day list on show asked again, with the tab's present profile. */
  private reloadDays(): void {
    const { api, loadMask } = this.services;
    const { conferenceId, profileId } = this.scope;
    for (const page of this.dayPagesShown()) {
      page.store.setParams(dayListParams(api, conferenceId, profileId, page.day));
      loadOverSaved(loadMask, page.store, QVi18n.getMessage('LOADINGAGENDASESSIONS'));
    }
  }

  private addNotice(): void {
    if (this.disposed) return;
    const page: NoticePage = {
      kind: 'notice',
      key: `notice-${++this.notices}`,
      title: '',
      text: QVi18n.getMessage('NO_AGENDA_YET'),
    };
    this.patch({ pages: [...this.getSnapshot().pages, page] });
  }

  /** Builds one page per day of the answer, each with its own list store loading its first page. */
  initializeAgendaDayCarousel(answer: DaysAnswer): void {
    if (this.disposed) return;
    const { api, stores, device } = this.services;
    const { conferenceId, profileId } = this.scope;
    // A new build is new pages: the carousel starts again on the first.
    const build = ++this.builds;
    const pages = dayPages(
      answer,
      build,
      device.timeZone(),
      'LOADINGAGENDASESSIONS',
      (day) => {
        const store = stores.create('AggregateAgendaSessionStore', day.agendaDayId);
        store.setParams(dayListParams(api, conferenceId, profileId, day));
        return store;
      },
      this.services.loadMask,
    );
    this.update({ pages, activeIndex: 0 });
  }

  pageChanged(index: number): void {
    if (index !== this.getSnapshot().activeIndex && this.getSnapshot().pages[index])
      this.patch({ activeIndex: index });
  }

  /**
   * Follows the queued changes of sessions while the tab lives: one carried out is written into
   * the day lists, so a slot keeps its marker after its page has gone. Returns the stop.
   */
  watchQueue(): () => void {
    return listenToKinds(this.services.actionQueue, SESSION_KINDS, (action, outcome) => {
      if (outcome !== 'done') return;
      const subscribed = isOfKind(action, ACTION_KINDS.addSession);
      for (const page of this.getSnapshot().pages)
        if (page.kind === 'day')
          applySubscription(page.store.getSnapshot().records, action.params.sessionId ?? '', subscribed);
    });
  }

  /** A tapped slot: its page on the stack that holds the conference page. */
  slotTapped(slot: AggregateAgendaSession, dayStore: ListStore<AggregateAgendaSession>): void {
    const data: SlotPageInput = { slot, dayStore, scope: this.scope };
    this.stack?.push({ kind: 'AgendaSessionDetails2View', data, title: QVi18n.getMessage('SESSION') });
  }

  /** `go2MyAgenda`: My Agenda of this conference, rebuilt. */
  go2MyAgenda(): void {
    selectConference(this.services, this.scope);
    this.services.config.setReloadMyAgenda(true);
    shellOf(this.services).main.select(ENTRY.MYAGENDA);
  }

  dispose(): void {
    this.disposed = true;
  }
}
