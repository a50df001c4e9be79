import type { ParticipantSorting } from '../../../contract/conference';
import { readDays, saveDays } from '../datalayer/agendaDays';
import { succeeded, type ApiClient, type Reply } from '../datalayer/ApiClient';
import type { DbHelper } from '../datalayer/DbHelper';
import { QVAgenda } from '../datalayer/QVAgenda';
import { QVConference } from '../datalayer/QVConference';
import type { ConferenceParticipantsCoreInfo } from '../model/ConferenceParticipantsCoreInfo';
import { buildInfoPages } from '../model/infoPages';
import type { PictureCache } from '../platform/ports';
import {
  dayListParams,
  participantListParams,
  sessionListParams,
  type ParticipantList,
} from '../store/listParams';
import { PAGE_SIZE, type ListStore } from '../store/ListStore';
import type { StoreLoadResult } from '../store/RecordStore';
import type { StoreRegistry } from '../store/stores';

/**
 * The steps of saving a conference for offline: what each one asks the back end and where it
 * keeps the answer. Each asks through the store, with the parameters, that the screen showing
 * that part uses (`store/listParams.ts`), so that the screen opened offline finds the copy under
 * its own key. The order they run in, and what is kept of a run, is `OfflineSaver`'s.
 */

/** One request of a run. Each is done once per run; a resumed run goes on from the first not done. */
export type SaveStep =
  | { readonly kind: 'status' }
  | { readonly kind: 'details' }
  | { readonly kind: 'days' }
  /** The days, every day's slots and the sessions' lists, in one document. */
  | { readonly kind: 'agenda' }
  | { readonly kind: 'day'; readonly agendaId: string; readonly dayId: string; readonly page: number }
  | {
      readonly kind: 'session';
      readonly sessionId: string;
      readonly agendaId: string;
      readonly dayId: string;
      readonly trackId: string;
    }
  | { readonly kind: 'participants'; readonly sorting: ParticipantSorting; readonly page: number }
  /** The whole list in family-name order, in one document, kept as the pages the list reads. */
  | { readonly kind: 'participantList' }
  /** The affinity order's first pages in one request, kept as those pages. */
  | { readonly kind: 'affinityTop' }
  | { readonly kind: 'picture'; readonly url: string };

/** The steps a new run starts with; the others come from their answers. */
export const FIRST_STEPS: readonly SaveStep[] = [
  { kind: 'status' },
  { kind: 'details' },
  { kind: 'agenda' },
  { kind: 'participantList' },
  { kind: 'affinityTop' },
];

/** What is needed most at a venue comes first: the agenda, then the pictures, then the participants. */
export const RANK: Record<SaveStep['kind'], number> = {
  status: 0,
  details: 0,
  agenda: 0,
  days: 0,
  day: 1,
  session: 1,
  picture: 2,
  participants: 3,
  participantList: 3,
  affinityTop: 3,
};

/**
 * The affinity order is read from its top: its first pages are the people most worth meeting;
 * the surname order is saved whole, so that the list scrolls to its end offline.
 */
export const AFFINITY_PAGES = 4;

/** Whose conference a step saves. */
export interface StepTarget {
  readonly conferenceId: string;
  readonly userId: string;
  /** The user's profile id for the conference, from the run's status step; empty before it. */
  readonly profileId: string;
}

/**
 * A step's outcome. `ok: false` is no answer (the network), which stops the run where it is. An
 * answer names the steps it found to add; the status step's also names the user's profile id,
 * or says the user is not (or no longer) a participant, so nothing more can be read.
 */
export type StepOutcome =
  | {
      readonly ok: true;
      readonly added: readonly SaveStep[];
      readonly profileId?: string;
      readonly notParticipant?: true;
    }
  | { readonly ok: false };

const OK_NOTHING: StepOutcome = { ok: true, added: [] };
const NO_ANSWER: StepOutcome = { ok: false };

export interface SaveStepsDeps {
  api: ApiClient;
  dbHelper: DbHelper;
  stores: StoreRegistry;
  pictures: PictureCache;
  /** Prefix of the picture paths the back end names. */
  imagesRoot: string;
}

export const saveLog = (line: string) => console.log(`[OfflineSaver] ${line}`);

type Done = (outcome: StepOutcome) => void;
type SessionStep = Extract<SaveStep, { kind: 'session' }>;

/** Carries out the steps of saving a conference; it keeps nothing between them. */
export class SaveSteps {
  constructor(private readonly deps: SaveStepsDeps) {}

  perform(target: StepTarget, step: SaveStep, done: Done): void {
    const { api, dbHelper } = this.deps;
    const { conferenceId, userId } = target;
    switch (step.kind) {
      case 'status':
        QVConference.getSavedUserConferenceProfile(api, conferenceId, userId, (answer, fromCache) => {
          if (!answer || fromCache) return done(NO_ANSWER);
          if (!succeeded(answer) || answer.pidStatus !== 'Active')
            return done({ ok: true, added: [], notParticipant: true });
          done({ ok: true, added: [], profileId: answer.pid });
        });
        return;
      case 'details':
        QVConference.getSavedConferenceDetails(api, conferenceId, userId, (answer, fromCache) => {
          if (!answer || fromCache) return done(NO_ANSWER);
          done({ ok: true, added: this.pictureSteps(answer) });
        });
        return;
      case 'days':
        QVAgenda.getAgendaDays(api, conferenceId, target.profileId, (answer) => {
          if (!answer) return done(NO_ANSWER);
          if (!succeeded(answer)) return done(OK_NOTHING);
          const added = readDays(answer).map((d): SaveStep => ({
            kind: 'day',
            agendaId: d.fk_AgendaId,
            dayId: d.agendaDayId,
            page: 1,
          }));
          saveDays(dbHelper, userId, conferenceId, answer, () => done({ ok: true, added }));
        });
        return;
      case 'agenda':
        this.loadAgenda(target, done);
        return;
      case 'day':
        this.loadDay(target, step, done);
        return;
      case 'session':
        this.loadSession(target, step, done);
        return;
      case 'participants':
        this.loadParticipants(target, step, done);
        return;
      case 'participantList':
        this.loadParticipantList(target, done);
        return;
      case 'affinityTop':
        this.loadAffinityTop(target, done);
        return;
      case 'picture':
        this.deps.pictures.save(step.url, (bytes) => {
          if (bytes === null) saveLog(`Picture not saved: ${step.url}`);
          done(OK_NOTHING);
        });
        return;
    }
  }

  /** A day's store with the parameters the Agenda tab gives it. */
  private dayStore(target: StepTarget, agendaId: string, dayId: string) {
    const store = this.deps.stores.create('AggregateAgendaSessionStore', dayId);
    store.setParams(
      dayListParams(this.deps.api, target.conferenceId, target.profileId, {
        agendaDayId: dayId,
        fk_AgendaId: agendaId,
      }),
    );
    return store;
  }

  /** A day's time slots, as the agenda's day page asks them. */
  private loadDay(target: StepTarget, step: Extract<SaveStep, { kind: 'day' }>, done: Done): void {
    const store = this.dayStore(target, step.agendaId, step.dayId);
    loadFresh(store, step.page, (result, hasMore) => {
      if (!result) return done(NO_ANSWER);
      const added: SaveStep[] = [];
      if (hasMore) added.push({ ...step, page: step.page + 1 });
      for (const slot of result.records)
        for (const s of slot.aggregateSessions)
          if (s.isSubscribable)
            added.push({
              kind: 'session',
              sessionId: s.sessionId,
              agendaId: s.fk_AgendaId,
              dayId: s.fk_AgendaDayId,
              trackId: s.fk_TrackId,
            });
      done({ ok: true, added });
    });
  }

  /** A session's three list stores with the parameters its page gives them (`SessionPage`). */
  private sessionStores(target: StepTarget, step: SessionStep) {
    const { stores, api } = this.deps;
    const all = [
      stores.create('SessionChairStore', step.sessionId),
      stores.create('SessionPaperStore', step.sessionId),
      stores.create('SessionWorkshopStore', step.sessionId),
    ] as const;
    const params = sessionListParams(api, target.conferenceId, target.profileId, {
      sessionId: step.sessionId,
      fk_AgendaId: step.agendaId,
      fk_AgendaDayId: step.dayId,
      fk_TrackId: step.trackId,
    });
    for (const store of all) store.addParams(params);
    return all;
  }

  /** A session's chairs, papers and workshops, as its page asks them. */
  private loadSession(target: StepTarget, step: SessionStep, done: Done): void {
    const [chairs, papers, workshops] = this.sessionStores(target, step);
    let left = 3;
    let failed = false;
    const one = <R>(store: ListStore<R>) =>
      loadFresh(store, 1, (result) => {
        if (!result) failed = true;
        if (--left === 0) done(failed ? NO_ANSWER : OK_NOTHING);
      });
    one(chairs);
    one(papers);
    one(workshops);
  }

  /**
   * The whole agenda from one document (`Agenda/AgendaSnapshot`): the days, each day's slots as
   * the pages its list reads, and each subscribable session's lists, written into the caches
   * under the keys the screens read. A back end that refuses the document is read day by day
   * and session by session instead.
   */
  private loadAgenda(target: StepTarget, done: Done): void {
    const { api, dbHelper } = this.deps;
    const params = {
      conferenceId: target.conferenceId,
      userId: '',
      userConferenceProfileId: target.profileId,
    };
    api.plain('Agenda', 'AgendaSnapshot', params, (answer) => {
      if (!answer) return done(NO_ANSWER);
      if (!succeeded(answer)) return done({ ok: true, added: [{ kind: 'days' }] });
      const writes: ((last?: () => void) => void)[] = [];
      const keep = (store: Pick<ListStore<unknown>, 'proxy' | 'getParams'>, page: number, body: object) => {
        const entity = store.proxy?.cacheEntity(store.getParams());
        if (entity === undefined) return;
        const conferenceKey = store.getParams().conferenceId ?? '-1';
        writes.push((last) => dbHelper.saveList(entity, page, conferenceKey, JSON.stringify(body), last));
      };
      const agendaOf = new Map(readDays(answer).map((d) => [d.agendaDayId, d.fk_AgendaId]));
      const sessions = new Map<string, SessionStep>();
      for (const day of answer.days) {
        const store = this.dayStore(target, agendaOf.get(day.agendaDayId) ?? '', day.agendaDayId);
        for (const [page, sessionsOfPage] of inPages(day.sessions))
          keep(store, page, { success: 'true', sessions: sessionsOfPage, totalCount: day.totalCount });
        for (const slot of day.sessions)
          for (const s of slot.aggregateSessions)
            sessions.set(s.sessionId, {
              kind: 'session',
              sessionId: s.sessionId,
              agendaId: s.fk_AgendaId,
              dayId: s.fk_AgendaDayId,
              trackId: s.fk_TrackId,
            });
      }
      for (const { sessionId, ...details } of answer.sessionDetails) {
        const step = sessions.get(sessionId);
        if (step)
          for (const store of this.sessionStores(target, step))
            keep(store, 1, { ...details, success: 'true' });
      }
      const { agendaDaysCoreList, timeZone } = answer;
      const days = { success: 'true' as const, agendaDaysCoreList, timeZone };
      // Statements run in the order they are asked for: the last write's completion ends the step.
      saveDays(dbHelper, target.userId, target.conferenceId, days, () => undefined);
      writes.forEach((write, i) => write(i === writes.length - 1 ? () => done(OK_NOTHING) : undefined));
      if (writes.length === 0) done(OK_NOTHING);
    });
  }

  /** The participant list's store of a run: a store of its own, beside the screen's. */
  private participantStore(target: StepTarget) {
    return this.deps.stores.create('ConferenceParticipantsCoreInfoStore', `offline-${target.conferenceId}`);
  }

  /** The participant list's parameters in one order, unfiltered, as the list asks them. */
  private participantParams(target: StepTarget, sorting: ParticipantList['sorting']) {
    return participantListParams(this.deps.api, {
      conferenceId: target.conferenceId,
      userId: target.userId,
      sorting,
      filter: '',
    });
  }

  /** A page of the participant list in one order, as the list asks it. */
  private loadParticipants(
    target: StepTarget,
    step: Extract<SaveStep, { kind: 'participants' }>,
    done: Done,
  ): void {
    const store = this.participantStore(target);
    store.setParams(this.participantParams(target, step.sorting));
    loadFresh(store, step.page, (result, hasMore) => {
      if (!result) return done(NO_ANSWER);
      const added: SaveStep[] = [];
      const limit = step.sorting === 'Affinity' ? AFFINITY_PAGES : Number.POSITIVE_INFINITY;
      if (step.page === 1 && hasMore) {
        const { total } = store.getSnapshot();
        const pages = total === null ? 2 : Math.min(limit, Math.ceil(total / PAGE_SIZE));
        for (let page = 2; page <= pages; page++) added.push({ ...step, page });
      } else if (hasMore && store.getSnapshot().total === null && step.page < limit)
        added.push({ ...step, page: step.page + 1 });
      done({ ok: true, added });
    });
  }

  /**
   * The affinity order's first `AFFINITY_PAGES` pages in one request of as many records, kept
   * as the pages the list asks for. A refusal falls back on asking page by page.
   */
  private loadAffinityTop(target: StepTarget, done: Done): void {
    const params = this.participantParams(target, 'Affinity');
    const wanted = AFFINITY_PAGES * PAGE_SIZE;
    this.deps.api.plain(
      'Conference',
      'AllParticipants',
      { ...params, page: '1', start: '0', limit: String(wanted) },
      (answer) => {
        if (!answer) return done(NO_ANSWER);
        if (!succeeded(answer))
          return done({ ok: true, added: [{ kind: 'participants', sorting: 'Affinity', page: 1 }] });
        this.keepParticipantPages(target, params, answer.participantList, answer.totalCount, done);
      },
    );
  }

  /**
   * The whole list in family-name order from one document (`Conference/ParticipantsSnapshot`),
   * written into the list cache as the pages the list asks for, under the same keys. A back end
   * that refuses the document is read page by page instead.
   */
  private loadParticipantList(target: StepTarget, done: Done): void {
    const params = this.participantParams(target, '');
    this.deps.api.plain('Conference', 'ParticipantsSnapshot', params, (answer) => {
      if (!answer) return done(NO_ANSWER);
      if (!succeeded(answer))
        return done({ ok: true, added: [{ kind: 'participants', sorting: '', page: 1 }] });
      this.keepParticipantPages(target, params, answer.participantList, answer.totalCount, done);
    });
  }

  /** A participant list kept as the pages of the list cache; the last write's completion ends the step. */
  private keepParticipantPages(
    target: StepTarget,
    params: Record<string, string>,
    list: readonly ConferenceParticipantsCoreInfo[],
    totalCount: number,
    done: Done,
  ): void {
    const proxy = this.participantStore(target).proxy;
    if (!proxy) return done(OK_NOTHING);
    const entity = proxy.cacheEntity(params);
    const pages = inPages(list);
    // Statements run in the order they are asked for: the last page's completion ends the step.
    for (const [page, participantList] of pages) {
      const body = JSON.stringify({ success: 'true', participantList, totalCount });
      this.deps.dbHelper.saveList(
        entity,
        page,
        target.conferenceId,
        body,
        page === pages.length ? () => done(OK_NOTHING) : undefined,
      );
    }
  }

  /** The pictures the information pages show: sponsors' images and pictures in the rich texts. */
  private pictureSteps(answer: Reply<'Conference', 'Details'>): SaveStep[] {
    const pages = buildInfoPages(answer) ?? [];
    const urls = new Set<string>();
    const fromHtml = (html: string) => {
      for (const [, src] of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi))
        if (src && /^(https?:\/\/|\/)/i.test(src)) urls.add(src);
    };
    for (const page of pages) {
      if (page.kind === 'generalInfo' || page.kind === 'venue') fromHtml(page.html);
      if (page.kind === 'logistics') for (const l of page.locations) fromHtml(l.locDescription);
      if (page.kind === 'sponsors')
        for (const s of page.sponsors) {
          if (s.sponsorImage) urls.add(`${this.deps.imagesRoot}${s.sponsorImage}`);
          fromHtml(s.sponsorDescription);
        }
    }
    return [...urls].map((url) => ({ kind: 'picture', url }));
  }
}

/**
 * A list cut into the pages its store reads (`PAGE_SIZE` records each), numbered from 1; an
 * empty list is one empty page, as the back end answers it.
 */
function inPages<T>(list: readonly T[]): [page: number, records: T[]][] {
  const count = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  return Array.from({ length: count }, (_, i) => [i + 1, list.slice(i * PAGE_SIZE, (i + 1) * PAGE_SIZE)]);
}

/**
 * Loads one page from the back end itself: a page the list cache answered in its place (the
 * network failed) counts as no answer. A refusal is an answer: there is nothing to save there.
 */
function loadFresh<R>(
  store: ListStore<R>,
  page: number,
  done: (result: StoreLoadResult<R> | null, hasMore: boolean) => void,
): void {
  store.loadPage(page, (result) => {
    const answered = result.success && result.fromCache === null;
    done(answered ? result : null, answered && store.getSnapshot().hasMore);
  });
}
