import type { ConferenceScope } from '../conference/ConferenceScope';
import type { AgendaSearchHitRecord } from '../../../../contract/agenda';
import type { Services } from '../../services/Services';
import { succeeded, type Reply } from '../../datalayer/ApiClient';
import type { TimerHandle } from '../../platform/ports';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { AgendaSearchIndex } from './AgendaSearchIndex';
import { dayListParams } from '../../store/listParams';
import { openSlot } from './openSlot';

/** The hits of one day, in programme order. */
export interface SearchDay {
  readonly date: string;
  /** The day as the programme names it ("Mon 12 Oct"). */
  readonly heading: string;
  readonly hits: readonly AgendaSearchHitRecord[];
}

export interface AgendaSearchSnapshot {
  readonly query: string;
  /** `idle`: nothing asked yet; `failed`: neither the back end nor a saved copy answered. */
  readonly status: 'idle' | 'searching' | 'done' | 'failed';
  readonly days: readonly SearchDay[];
  /** Hits found, of which at most `LIMIT` are shown. */
  readonly total: number;
  /** Set when the saved copy on the device answered, because the network did not. */
  readonly fromCache: { savedAt: Date } | null;
  /** A refusal of the back end, as it said it. */
  readonly refusal: string | null;
  /** The hit whose slot page is being opened. */
  readonly opening: string | null;
}

/** How long typing must pause before the search goes out. */
export const SEARCH_PAUSE_MS = 250;
export const LIMIT = 100;

type SearchServices = Pick<
  Services,
  'api' | 'config' | 'http' | 'dbHelper' | 'stores' | 'timers' | 'dialogs'
>;

export interface AgendaSearchInput {
  /** The conference page's conference, whose programme is searched. */
  readonly scope: ConferenceScope;
}

/** Groups hits in programme order by their day. */
export function byDay(hits: readonly AgendaSearchHitRecord[]): SearchDay[] {
  const days: { date: string; heading: string; hits: AgendaSearchHitRecord[] }[] = [];
  for (const hit of hits) {
    const last = days.at(-1);
    if (last && last.date === hit.date) last.hits.push(hit);
    else days.push({ date: hit.date, heading: hit.day, hits: [hit] });
  }
  return days;
}

/**
 * The programme search of one conference, opened from its Agenda tab. Online the back end
 * answers (it holds every paper and chair, saved or not); when the network fails, the index of
 * the copy saved on the device does, and the screen says how old that copy is.
 */
export class AgendaSearchController extends Observable<AgendaSearchSnapshot> {
  private readonly index: AgendaSearchIndex;
  private timer: TimerHandle | null = null;
  private asked = 0;
  private disposed = false;

  constructor(
    private readonly services: SearchServices,
    private readonly input: AgendaSearchInput,
    private readonly stack?: TrivialNavigationController,
  ) {
    super({
      query: '',
      status: 'idle',
      days: [],
      total: 0,
      fromCache: null,
      refusal: null,
      opening: null,
    });
    this.index = new AgendaSearchIndex(services.dbHelper);
  }

  /** The text typed: searched once typing pauses. */
  setQuery(query: string): void {
    this.patch({ query });
    if (this.timer !== null) this.services.timers.clearTimeout(this.timer);
    this.timer = this.services.timers.setTimeout(() => {
      this.timer = null;
      this.search();
    }, SEARCH_PAUSE_MS);
  }

  /** Searches the text now (the keyboard's search key); `done` when its answer is shown. */
  search(done?: () => void): void {
    const { query } = this.getSnapshot();
    const asked = ++this.asked;
    const current = () => asked === this.asked && !this.disposed;
    if (query.trim() === '') {
      this.patch({ status: 'idle', days: [], total: 0, fromCache: null, refusal: null });
      done?.();
      return;
    }
    this.patch({ status: 'searching' });
    this.services.api.signedIn(
      'Agenda',
      'SearchAgenda',
      {
        conferenceId: this.input.scope.conferenceId,
        query,
        limit: String(LIMIT),
      },
      (answer) => {
        if (!current()) return done?.();
        if (answer) {
          this.showAnswer(answer);
          return done?.();
        }
        this.index.search(
          this.services.config.getUserId(),
          this.input.scope.conferenceId,
          query,
          LIMIT,
          (local) => {
            if (current())
              this.patch(
                local
                  ? {
                      status: 'done',
                      days: byDay(local.hits),
                      total: local.total,
                      fromCache: { savedAt: local.savedAt },
                      refusal: null,
                    }
                  : { status: 'failed', days: [], total: 0, fromCache: null, refusal: null },
              );
            done?.();
          },
        );
      },
    );
  }

  private showAnswer(answer: Reply<'Agenda', 'SearchAgenda'>): void {
    if (!succeeded(answer)) {
      this.patch({
        status: 'done',
        days: [],
        total: 0,
        fromCache: null,
        refusal: answer.statusMessage ?? '',
      });
      return;
    }
    const { hits, totalCount } = answer;
    this.patch({ status: 'done', days: byDay(hits), total: totalCount, fromCache: null, refusal: null });
  }

  /**
   * A tapped hit: the slot page of its day at that session, found in the day's list (from the
   * back end, or offline from its saved pages) and pushed on the stack that holds the search.
   */
  open(hit: AgendaSearchHitRecord, done?: () => void): void {
    if (this.getSnapshot().opening !== null) return;
    const { stores, dialogs } = this.services;
    const store = stores.create('AggregateAgendaSessionStore', hit.fk_AgendaDayId);
    store.setParams(
      dayListParams(this.services.api, this.input.scope.conferenceId, this.input.scope.profileId, {
        agendaDayId: hit.fk_AgendaDayId,
        fk_AgendaId: hit.fk_AgendaId,
      }),
    );
    this.patch({ opening: hit.sessionId });
    const finish = (slot: AggregateAgendaSession | null) => {
      if (this.disposed) return done?.();
      this.patch({ opening: null });
      if (slot) {
        openSlot(this.stack, this.input.scope, slot, store, hit.sessionId);
      } else {
        dialogs.alert(QVi18n.getMessage('AGENDA_SEARCH'), QVi18n.getMessage('AGENDA_SEARCH_NOT_REACHED'));
      }
      done?.();
    };
    const look = (page: 'first' | 'next') => {
      const next = (result: { success: boolean }) => {
        const slot = slotOf(store, hit.sessionId);
        if (slot || !result.success || !store.getSnapshot().hasMore) return finish(slot);
        look('next');
      };
      if (page === 'first') store.load(next);
      else store.nextPage(next);
    };
    look('first');
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.services.timers.clearTimeout(this.timer);
  }
}

function slotOf(store: ListStore<AggregateAgendaSession>, sessionId: string): AggregateAgendaSession | null {
  return (
    store
      .getSnapshot()
      .records.find((slot) => slot.aggregateSessions.some((s) => s.sessionId === sessionId)) ?? null
  );
}
