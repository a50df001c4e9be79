import type { Services } from '../../app/services';
import type { ParticipantSorting } from '../../../../contract/conference';
import { succeeded, type Reply } from '../../datalayer/ApiClient';
import type { PictureCache } from '../../platform/ports';
import { PAGE_SIZE, type ListStore } from '../../store/ListStore';
import type { StoreLoadResult } from '../../store/RecordStore';
import { Observable } from '../../util/Observable';
import { QVAgenda } from '../../datalayer/QVAgenda';
import { QVConference } from '../../datalayer/QVConference';
import { QVConstants } from '../../util/QVConstants';
import { dayListParams } from '../agenda/dayListParams';
import { readDays, saveDays } from '../agenda/dayPages';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { STORE_NAME as PARTICIPANTS } from '../participants/ConferenceParticipantsCoreInfoController';
import { buildInfoPages } from './infoPages';

/** Without a picture cache (tests, a platform without one) pictures are left out. */
export const NO_PICTURES: PictureCache = { save: (_url, done) => done(null) };

/**
 * How far one conference's copy got. `saving`: a run is going on; `stopped`: the network failed
 * during a run (it resumes at the next start or tap); `cancelled`: the person stopped it;
 * `saved`: the last run finished.
 */
export type OfflineSaveStatus = 'saving' | 'stopped' | 'cancelled' | 'saved';

export interface OfflineSaveState {
  readonly status: OfflineSaveStatus;
  /** When the last whole copy was finished; null before the first. */
  readonly savedAt: number | null;
  /** Steps done of the current or last run, and the steps known so far (more show up as answers come). */
  readonly done: number;
  readonly total: number;
}

export interface OfflineSaverSnapshot {
  /** The signed-in user's copies, by conference id. */
  readonly saves: Readonly<Record<string, OfflineSaveState>>;
}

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

/** What is kept of a conference's copy besides its plan. */
interface SaveRecord {
  status: OfflineSaveStatus;
  savedAt: number | null;
  next: number;
  total: number;
  /** The user's profile id for the conference, from the run's status step. */
  profileId: string;
}

type SaverServices = Pick<Services, 'config' | 'http' | 'api' | 'dbHelper' | 'stores' | 'timers'>;

export interface OfflineSaverOptions {
  pictures?: PictureCache;
  /** A saved copy older than this is saved again when the app starts; the build's setting by default. */
  refreshMs?: number;
  /** Prefix of the picture paths the back end names; the build's setting by default. */
  imagesRoot?: string;
}

/**
 * The affinity order is read from its top: its first pages are the people most worth meeting;
 * the surname order is saved whole, so that the list scrolls to its end offline.
 */
export const AFFINITY_PAGES = 4;
/** Steps under way at once: the answers of one are saved while the back end works on the next. */
export const PARALLEL_STEPS = 8;
/** Progress is written once this long has passed since the last write, and whenever the plan grows. */
const PROGRESS_WRITE_MS = 1_000;
/** At start, the network work waits this long, so that the first screen's requests go first. */
export const START_DELAY_MS = 5_000;

const INDEX = (userId: string) => `offlineSaves|${userId}`;
const RECORD = (userId: string, conferenceId: string) => `offlineSave|${userId}|${conferenceId}`;
const PLAN = (userId: string, conferenceId: string) => `offlinePlan|${userId}|${conferenceId}`;

const stepKey = (s: SaveStep): string => JSON.stringify(s);
const FIRST_STEPS: readonly SaveStep[] = [
  { kind: 'status' },
  { kind: 'details' },
  { kind: 'agenda' },
  { kind: 'participantList' },
  { kind: 'affinityTop' },
];

/** A step's outcome: `failed` is no answer (the network), which stops the run where it is. */
type Outcome = { ok: true; added: SaveStep[] } | { ok: false };
const OK_NOTHING: Outcome = { ok: true, added: [] };

interface Run {
  readonly userId: string;
  readonly conferenceId: string;
  readonly steps: SaveStep[];
  readonly keys: Set<string>;
  /** `record.next` is the count of leading steps done; `cursor` the next step to send. */
  record: SaveRecord;
  cursor: number;
  /** Steps done beyond `record.next`, whose earlier neighbours are still under way. */
  readonly doneAhead: Set<number>;
  inFlight: number;
  cancelled: boolean;
  /** A step had no answer: the run ends once the steps under way have answered. */
  failed: boolean;
  lastWrite: number;
}

const log = (line: string) => console.log(`[OfflineSaver] ${line}`);

/**
 * Saves a whole conference for offline: its status, information pages and their pictures, every
 * agenda day with the sessions' chairs, papers and workshops, and the participant pages, through
 * the very requests and stores the screens use, so that the screens opened offline find these
 * copies under their own keys. One conference at a time, a few requests at once, in the
 * background, without the load mask; its progress is kept in the local database as it goes.
 */
export class OfflineSaver extends Observable<OfflineSaverSnapshot> {
  private run: Run | null = null;
  private readonly waiting: string[] = [];
  private loadedFor: string | null = null;
  private loading: ((done: () => void) => void) | null = null;
  private readonly pictures: PictureCache;
  private readonly refreshMs: number;
  private readonly imagesRoot: string;

  constructor(
    private readonly services: SaverServices,
    options: OfflineSaverOptions = {},
  ) {
    super({ saves: {} });
    this.pictures = options.pictures ?? NO_PICTURES;
    this.refreshMs = options.refreshMs ?? QVConstants.OFFLINE_REFRESH_HOURS * 3600_000;
    this.imagesRoot = options.imagesRoot ?? QVConstants.BACKEND_IMAGES_URL;
  }

  /** A run is going on, or waiting for its turn. */
  get busy(): boolean {
    return this.run !== null || this.waiting.length > 0;
  }

  stateOf(conferenceId: string): OfflineSaveState | null {
    return this.getSnapshot().saves[conferenceId] ?? null;
  }

  /** Reads the signed-in user's copies from the local database, once per user. */
  load(done?: () => void): void {
    const userId = this.services.config.getUserId();
    if (this.loadedFor === userId) {
      if (this.loading) this.loading(() => done?.());
      else done?.();
      return;
    }
    this.loadedFor = userId;
    const waiters: (() => void)[] = [];
    if (done) waiters.push(done);
    this.loading = (d) => waiters.push(d);
    const finish = (saves: Record<string, OfflineSaveState>) => {
      if (this.loadedFor === userId) this.update({ saves });
      this.loading = null;
      for (const w of waiters.splice(0)) w();
    };
    this.readJson<string[]>(INDEX(userId), (ids) => {
      const saves: Record<string, OfflineSaveState> = {};
      const list = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
      let left = list.length;
      if (left === 0) finish(saves);
      for (const id of list)
        this.readRecord(userId, id, (record) => {
          if (record) saves[id] = stateOfRecord(record);
          if (--left === 0) finish(saves);
        });
    });
  }

  /**
   * The app has started with a signed-in user: after a short wait, a run that stopped goes on,
   * and a copy older than the refresh setting is saved again. A run the person cancelled before
   * a first copy was finished stays as it is.
   */
  startUp(done?: () => void): void {
    this.load(() => {
      this.services.timers.setTimeout(() => {
        const now = this.services.timers.now();
        for (const [id, state] of Object.entries(this.getSnapshot().saves)) {
          const unfinished = state.status === 'saving' || state.status === 'stopped';
          const stale = state.savedAt !== null && now - state.savedAt > this.refreshMs;
          if (unfinished || stale) this.save(id);
        }
        done?.();
      }, START_DELAY_MS);
    });
  }

  /**
   * Saves a conference: goes on from where its last run stopped or was cancelled, or starts a new
   * run over a finished copy. A conference asked for while another is saved waits its turn.
   */
  save(conferenceId: string): void {
    this.load(() => {
      const run = this.run;
      if (this.waiting.includes(conferenceId)) return;
      if (run?.conferenceId === conferenceId) {
        // Tapped again while a cancelled or stopped run waits for its last answers: it goes on
        // from where it stops, once it has.
        if (run.cancelled || run.failed) {
          this.waiting.unshift(conferenceId);
          this.show(conferenceId, this.shownState(run));
        }
        return;
      }
      if (run) {
        this.waiting.push(conferenceId);
        this.show(conferenceId, { ...this.baseState(conferenceId), status: 'saving' });
        return;
      }
      this.begin(conferenceId);
    });
  }

  /** Stops the conference's run after the request under way; what it saved stays, and a later save goes on from there. */
  cancel(conferenceId: string): void {
    const queued = this.waiting.indexOf(conferenceId);
    if (queued >= 0) {
      // It had not started: it goes back to what was kept.
      this.waiting.splice(queued, 1);
      this.readRecord(this.services.config.getUserId(), conferenceId, (record) => {
        const { [conferenceId]: _gone, ...others } = this.getSnapshot().saves;
        this.update({ saves: record ? { ...others, [conferenceId]: stateOfRecord(record) } : others });
      });
      return;
    }
    const run = this.run;
    if (!run || run.conferenceId !== conferenceId) return;
    run.cancelled = true;
    this.show(conferenceId, this.shownState(run));
  }

  /**
   * The saved copies of these conferences have been dropped (they ended long ago): their records
   * go too, and a run of one of them stops, so nothing claims a copy that is not there.
   */
  forget(conferenceIds: readonly string[], done?: () => void): void {
    this.load(() => this.forgetLoaded(conferenceIds, done));
  }

  private forgetLoaded(conferenceIds: readonly string[], done?: () => void): void {
    const userId = this.services.config.getUserId();
    const gone = new Set(conferenceIds.filter((id) => this.stateOf(id) !== null));
    if (gone.size === 0) {
      done?.();
      return;
    }
    for (const id of gone) {
      const queued = this.waiting.indexOf(id);
      if (queued >= 0) this.waiting.splice(queued, 1);
    }
    const running = this.run && gone.has(this.run.conferenceId);
    if (running) this.run = null;
    const saves = { ...this.getSnapshot().saves };
    for (const id of gone) delete saves[id];
    this.update({ saves });
    const { dbHelper } = this.services;
    for (const id of gone) {
      dbHelper.deleteProperty(RECORD(userId, id));
      dbHelper.deleteProperty(PLAN(userId, id));
    }
    dbHelper.saveProperty(INDEX(userId), JSON.stringify(Object.keys(saves)), () => {
      log(`Forgot the copies of ${[...gone].join(', ')}`);
      const next = running ? this.waiting.shift() : undefined;
      if (next) this.begin(next);
      done?.();
    });
  }

  private baseState(conferenceId: string): OfflineSaveState {
    return this.stateOf(conferenceId) ?? { status: 'saving', savedAt: null, done: 0, total: 0 };
  }

  private begin(conferenceId: string): void {
    const userId = this.services.config.getUserId();
    this.readRecord(userId, conferenceId, (record) => {
      this.readJson<SaveStep[]>(PLAN(userId, conferenceId), (plan) => {
        const resumable =
          record && record.status !== 'saved' && Array.isArray(plan) && record.next < plan.length;
        const steps = resumable ? plan : [...FIRST_STEPS];
        const run: Run = {
          userId,
          conferenceId,
          steps,
          keys: new Set(steps.map(stepKey)),
          record: {
            status: 'saving',
            savedAt: record?.savedAt ?? null,
            next: resumable ? record.next : 0,
            total: steps.length,
            profileId: resumable ? record.profileId : '',
          },
          cursor: resumable ? record.next : 0,
          doneAhead: new Set(),
          inFlight: 0,
          cancelled: false,
          failed: false,
          lastWrite: 0,
        };
        this.run = run;
        log(
          `${resumable ? 'Resuming' : 'Saving'} ${conferenceId} at step ${run.record.next} of ${steps.length}`,
        );
        const start = () => this.writeRecord(userId, conferenceId, run.record, () => this.advance(run));
        this.addToIndex(userId, conferenceId, () => (resumable ? start() : this.writePlan(run, start)));
      });
    });
  }

  /**
   * Sends the run's next steps, up to `PARALLEL_STEPS` at once (the status alone first: the
   * others need its profile id), or ends the run once nothing is under way.
   */
  private advance(run: Run): void {
    if (this.run !== run) return;
    this.show(run.conferenceId, this.shownState(run));
    // A listener of the progress may have cancelled or dropped the run.
    if (this.run !== run) return;
    const stopping = run.cancelled || run.failed;
    const width = run.record.next === 0 ? 1 : PARALLEL_STEPS;
    while (!stopping && run.inFlight < width && run.cursor < run.steps.length) this.launch(run, run.cursor++);
    if (run.inFlight > 0) return;
    if (run.cancelled) this.end(run, 'cancelled');
    else if (run.failed) this.end(run, 'stopped');
    else {
      run.record.savedAt = this.services.timers.now();
      this.end(run, 'saved');
    }
  }

  private launch(run: Run, index: number): void {
    const step = run.steps[index]!;
    run.inFlight++;
    this.perform(run, step, (outcome) => {
      run.inFlight--;
      if (this.run !== run) return;
      if (!outcome.ok) {
        if (!run.failed) log(`No answer at step ${index} (${step.kind}) of ${run.conferenceId}: stopping`);
        run.failed = true;
        this.advance(run);
        return;
      }
      const added = outcome.added.filter((s) => !run.keys.has(stepKey(s)));
      for (const s of added) {
        run.keys.add(stepKey(s));
        insertByRank(run, s);
      }
      run.doneAhead.add(index);
      while (run.doneAhead.delete(run.record.next)) run.record.next++;
      run.record.total = run.steps.length;
      const now = this.services.timers.now();
      if (added.length > 0 || now - run.lastWrite >= PROGRESS_WRITE_MS) {
        run.lastWrite = now;
        // The next steps need not wait for these writes: statements run in the order they are
        // asked for, so the plan is written before the progress that counts its steps, and the
        // run's last write comes after both.
        if (added.length > 0) this.writePlan(run, () => {});
        this.writeRecord(run.userId, run.conferenceId, { ...run.record }, () => {});
      }
      this.advance(run);
    });
  }

  private end(run: Run, status: OfflineSaveStatus): void {
    run.record.status = status;
    this.writeRecord(run.userId, run.conferenceId, run.record, () => {
      if (this.run !== run) return;
      this.run = null;
      log(`${run.conferenceId}: ${status} at ${run.record.next} of ${run.record.total}`);
      this.show(run.conferenceId, stateOf(run));
      const next = this.waiting.shift();
      if (next) this.begin(next);
    });
  }

  /** A cancelled run shows as cancelled while its last answers come in, unless tapped again. */
  private shownState(run: Run): OfflineSaveState {
    const state = stateOf(run);
    if (this.waiting.includes(run.conferenceId)) return { ...state, status: 'saving' };
    return run.cancelled ? { ...state, status: 'cancelled' } : state;
  }

  private show(conferenceId: string, state: OfflineSaveState): void {
    this.update({ saves: { ...this.getSnapshot().saves, [conferenceId]: state } });
  }

  // ---- the steps ----

  private perform(run: Run, step: SaveStep, done: (outcome: Outcome) => void): void {
    const { api, dbHelper } = this.services;
    const { conferenceId, userId } = run;
    switch (step.kind) {
      case 'status':
        QVConference.getSavedUserConferenceProfile(api, conferenceId, userId, (answer, fromCache) => {
          if (!answer || fromCache) return done({ ok: false });
          if (!succeeded(answer) || answer.pidStatus !== 'Active') {
            // Not (or no longer) a participant: nothing more of the conference can be read.
            log(`${conferenceId}: no active subscription`);
            run.cancelled = true;
            return done(OK_NOTHING);
          }
          run.record.profileId = answer.pid;
          done(OK_NOTHING);
        });
        return;
      case 'details':
        QVConference.getSavedConferenceDetails(api, conferenceId, userId, (answer, fromCache) => {
          if (!answer || fromCache) return done({ ok: false });
          done({ ok: true, added: this.pictureSteps(answer) });
        });
        return;
      case 'days':
        QVAgenda.getAgendaDays(api, conferenceId, run.record.profileId, (answer) => {
          if (!answer) return done({ ok: false });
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
        this.loadAgenda(run, done);
        return;
      case 'day':
        this.loadDay(run, step, done);
        return;
      case 'session':
        this.loadSession(run, step, done);
        return;
      case 'participants':
        this.loadParticipants(run, step, done);
        return;
      case 'participantList':
        this.loadParticipantList(run, done);
        return;
      case 'affinityTop':
        this.loadAffinityTop(run, done);
        return;
      case 'picture':
        this.pictures.save(step.url, (bytes) => {
          if (bytes === null) log(`Picture not saved: ${step.url}`);
          done(OK_NOTHING);
        });
        return;
    }
  }

  /** A day's store with the parameters the agenda's day page gives it (`AgendaViewController`). */
  private dayStore(run: Run, agendaId: string, dayId: string) {
    const store = this.services.stores.create('AggregateAgendaSessionStore', dayId);
    store.setParams(
      dayListParams(this.services.api, run.conferenceId, run.record.profileId, {
        agendaDayId: dayId,
        fk_AgendaId: agendaId,
      }),
    );
    return store;
  }

  /** A day's time slots, as the agenda's day page asks them. */
  private loadDay(run: Run, step: Extract<SaveStep, { kind: 'day' }>, done: (o: Outcome) => void): void {
    const store = this.dayStore(run, step.agendaId, step.dayId);
    loadFresh(store, step.page, (result, hasMore) => {
      if (!result) return done({ ok: false });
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
  private sessionStores(run: Run, step: Extract<SaveStep, { kind: 'session' }>) {
    const { stores } = this.services;
    const all = [
      stores.create('SessionChairStore', step.sessionId),
      stores.create('SessionPaperStore', step.sessionId),
      stores.create('SessionWorkshopStore', step.sessionId),
    ] as const;
    for (const store of all)
      store.addParams(
        this.services.api.withToken({
          conferenceId: run.conferenceId,
          sessionId: step.sessionId,
          agendaId: step.agendaId,
          dayId: step.dayId,
          trackId: step.trackId,
          userConferenceProfileId: run.record.profileId,
        }),
      );
    return all;
  }

  /** A session's chairs, papers and workshops, as its page asks them. */
  private loadSession(
    run: Run,
    step: Extract<SaveStep, { kind: 'session' }>,
    done: (o: Outcome) => void,
  ): void {
    const [chairs, papers, workshops] = this.sessionStores(run, step);
    let left = 3;
    let failed = false;
    const one = <R>(store: ListStore<R>) =>
      loadFresh(store, 1, (result) => {
        if (!result) failed = true;
        if (--left === 0) done(failed ? { ok: false } : OK_NOTHING);
      });
    one(chairs);
    one(papers);
    one(workshops);
  }

  /**
   * The whole agenda from one document (`Agenda/AgendaSnapshot`): the days, each day's slots as
   * the pages of 25 its list reads, and each subscribable session's lists, written into the
   * caches under the keys the screens read. A back end that refuses the document is read day
   * by day and session by session instead.
   */
  private loadAgenda(run: Run, done: (o: Outcome) => void): void {
    const { dbHelper } = this.services;
    const params = {
      conferenceId: run.conferenceId,
      userId: '',
      userConferenceProfileId: run.record.profileId,
    };
    this.services.api.plain('Agenda', 'AgendaSnapshot', params, (answer) => {
      if (!answer) return done({ ok: false });
      if (!succeeded(answer)) return done({ ok: true, added: [{ kind: 'days' }] });
      const writes: ((last?: () => void) => void)[] = [];
      const keep = (store: Pick<ListStore<unknown>, 'proxy' | 'getParams'>, page: number, body: object) => {
        const entity = store.proxy?.cacheEntity(store.getParams());
        if (entity === undefined) return;
        const conferenceKey = store.getParams().conferenceId ?? '-1';
        writes.push((last) => dbHelper.saveList(entity, page, conferenceKey, JSON.stringify(body), last));
      };
      const agendaOf = new Map(readDays(answer).map((d) => [d.agendaDayId, d.fk_AgendaId]));
      const sessions = new Map<string, Extract<SaveStep, { kind: 'session' }>>();
      for (const day of answer.days) {
        const store = this.dayStore(run, agendaOf.get(day.agendaDayId) ?? '', day.agendaDayId);
        const pages = Math.max(1, Math.ceil(day.sessions.length / PAGE_SIZE));
        for (let page = 1; page <= pages; page++)
          keep(store, page, {
            success: 'true',
            sessions: day.sessions.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
            totalCount: day.totalCount,
          });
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
          for (const store of this.sessionStores(run, step)) keep(store, 1, { ...details, success: 'true' });
      }
      const { agendaDaysCoreList, timeZone } = answer;
      const days = { success: 'true' as const, agendaDaysCoreList, timeZone };
      // Statements run in the order they are asked for: the last write's completion ends the step.
      saveDays(dbHelper, run.userId, run.conferenceId, days, () => undefined);
      writes.forEach((write, i) => write(i === writes.length - 1 ? () => done(OK_NOTHING) : undefined));
      if (writes.length === 0) done(OK_NOTHING);
    });
  }

  /** A page of the participant list in one order, as the list asks it. */
  private loadParticipants(
    run: Run,
    step: Extract<SaveStep, { kind: 'participants' }>,
    done: (o: Outcome) => void,
  ): void {
    const { stores } = this.services;
    const store = stores.create(PARTICIPANTS, `offline-${run.conferenceId}`);
    store.setParams(
      this.services.api.listParams({
        conferenceId: run.conferenceId,
        userId: run.userId,
        sorting: step.sorting,
        filter: '',
      }),
    );
    loadFresh(store, step.page, (result, hasMore) => {
      if (!result) return done({ ok: false });
      const added: SaveStep[] = [];
      const limit = step.sorting === 'Affinity' ? AFFINITY_PAGES : Number.POSITIVE_INFINITY;
      if (step.page === 1 && hasMore) {
        const { total } = store.getSnapshot();
        const pages = total === null ? 2 : Math.min(limit, Math.ceil(total / 25));
        for (let page = 2; page <= pages; page++) added.push({ ...step, page });
      } else if (hasMore && store.getSnapshot().total === null && step.page < limit)
        added.push({ ...step, page: step.page + 1 });
      done({ ok: true, added });
    });
  }

  /**
   * The affinity order's first `AFFINITY_PAGES` pages in one request of as many records, kept
   * as the pages of 25 the list asks for. A refusal falls back on asking page by page.
   */
  private loadAffinityTop(run: Run, done: (o: Outcome) => void): void {
    const { stores } = this.services;
    const params = this.services.api.listParams({
      conferenceId: run.conferenceId,
      userId: run.userId,
      sorting: 'Affinity',
      filter: '',
    });
    const wanted = AFFINITY_PAGES * PAGE_SIZE;
    this.services.api.plain(
      'Conference',
      'AllParticipants',
      { ...params, page: '1', start: '0', limit: String(wanted) },
      (answer) => {
        if (!answer) return done({ ok: false });
        if (!succeeded(answer))
          return done({ ok: true, added: [{ kind: 'participants', sorting: 'Affinity', page: 1 }] });
        const list = answer.participantList;
        const proxy = stores.create(PARTICIPANTS, `offline-${run.conferenceId}`).proxy;
        if (!proxy) return done(OK_NOTHING);
        this.keepPages(proxy.cacheEntity(params), run.conferenceId, list, answer.totalCount, done);
      },
    );
  }

  /** A list kept as the pages of 25 of the list cache; the last write's completion ends the step. */
  private keepPages(
    entity: string,
    conferenceId: string,
    list: readonly ConferenceParticipantsCoreInfo[],
    totalCount: number,
    done: (o: Outcome) => void,
  ): void {
    const pages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
    // Statements run in the order they are asked for: the last page's completion ends the step.
    for (let page = 1; page <= pages; page++) {
      const participantList = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      const body = JSON.stringify({ success: 'true', participantList, totalCount });
      this.services.dbHelper.saveList(
        entity,
        page,
        conferenceId,
        body,
        page === pages ? () => done(OK_NOTHING) : undefined,
      );
    }
  }

  /**
   * The whole list in family-name order from one document (`Conference/ParticipantsSnapshot`),
   * written into the list cache as the pages of 25 the list asks for, under the same keys. A
   * back end that refuses the document is read page by page instead.
   */
  private loadParticipantList(run: Run, done: (o: Outcome) => void): void {
    const { stores } = this.services;
    const params = this.services.api.listParams({
      conferenceId: run.conferenceId,
      userId: run.userId,
      sorting: '',
      filter: '',
    });
    this.services.api.plain('Conference', 'ParticipantsSnapshot', params, (answer) => {
      if (!answer) return done({ ok: false });
      if (!succeeded(answer))
        return done({ ok: true, added: [{ kind: 'participants', sorting: '', page: 1 }] });
      const list = answer.participantList;
      const proxy = stores.create(PARTICIPANTS, `offline-${run.conferenceId}`).proxy;
      if (!proxy) return done(OK_NOTHING);
      this.keepPages(proxy.cacheEntity(params), run.conferenceId, list, answer.totalCount, done);
    });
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
          if (s.sponsorImage) urls.add(`${this.imagesRoot}${s.sponsorImage}`);
          fromHtml(s.sponsorDescription);
        }
    }
    return [...urls].map((url) => ({ kind: 'picture', url }));
  }

  // ---- what is kept ----

  private readJson<T>(name: string, done: (value: T | null) => void): void {
    this.services.dbHelper.readProperty(name, (_n, value) => {
      try {
        done(value ? (JSON.parse(value) as T) : null);
      } catch {
        done(null);
      }
    });
  }

  private readRecord(userId: string, conferenceId: string, done: (record: SaveRecord | null) => void): void {
    this.readJson<SaveRecord>(RECORD(userId, conferenceId), (r) =>
      done(r && typeof r === 'object' ? r : null),
    );
  }

  private writeRecord(userId: string, conferenceId: string, record: SaveRecord, done: () => void): void {
    this.services.dbHelper.saveProperty(RECORD(userId, conferenceId), JSON.stringify(record), () => done());
  }

  private writePlan(run: Run, done: () => void): void {
    this.services.dbHelper.saveProperty(PLAN(run.userId, run.conferenceId), JSON.stringify(run.steps), () =>
      done(),
    );
  }

  private addToIndex(userId: string, conferenceId: string, done: () => void): void {
    this.readJson<string[]>(INDEX(userId), (ids) => {
      const list = Array.isArray(ids) ? ids : [];
      if (list.includes(conferenceId)) return done();
      this.services.dbHelper.saveProperty(INDEX(userId), JSON.stringify([...list, conferenceId]), () =>
        done(),
      );
    });
  }
}

/** What is needed most at a venue comes first: the agenda, then the pictures, then the participants. */
const RANK: Record<SaveStep['kind'], number> = {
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
 * Puts a new step after the steps not yet sent of its rank or a lower one. Only steps not yet
 * sent move, so the indices of the steps done and under way stay as they are.
 */
function insertByRank(run: Run, step: SaveStep): void {
  const at = run.steps.findIndex((s, i) => i >= run.cursor && RANK[s.kind] > RANK[step.kind]);
  if (at < 0) run.steps.push(step);
  else run.steps.splice(at, 0, step);
}

/** A run's state as shown: every step done counts, also those ahead of the kept progress. */
function stateOf(run: Run): OfflineSaveState {
  return { ...stateOfRecord(run.record), done: run.record.next + run.doneAhead.size };
}

function stateOfRecord(record: SaveRecord): OfflineSaveState {
  return { status: record.status, savedAt: record.savedAt, done: record.next, total: record.total };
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
