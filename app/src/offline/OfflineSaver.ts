import type { ApiClient } from '../datalayer/ApiClient';
import type { DbHelper } from '../datalayer/DbHelper';
import type { PictureCache, TimerPort } from '../platform/ports';
import type { StoreRegistry } from '../store/stores';
import type { Config } from '../util/Config';
import { Observable } from '../util/Observable';
import { QVConstants } from '../util/QVConstants';
import { FIRST_STEPS, RANK, SaveSteps, saveLog as log, type SaveStep } from './saveSteps';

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

/** What is kept of a conference's copy besides its plan. */
interface SaveRecord {
  status: OfflineSaveStatus;
  savedAt: number | null;
  next: number;
  total: number;
  /** The user's profile id for the conference, from the run's status step. */
  profileId: string;
}

/** What the saver works with: the shared instances of the run (`Services`) have them all. */
export interface SaverServices {
  config: Config;
  api: ApiClient;
  dbHelper: DbHelper;
  stores: StoreRegistry;
  timers: TimerPort;
}

/** Without a picture cache (tests, a platform without one) pictures are left out. */
export const NO_PICTURES: PictureCache = { save: (_url, done) => done(null) };

export interface OfflineSaverOptions {
  pictures?: PictureCache;
  /** A saved copy older than this is saved again when the app starts; the build's setting by default. */
  refreshMs?: number;
  /** Prefix of the picture paths the back end names; the build's setting by default. */
  imagesRoot?: string;
}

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
  private readonly steps: SaveSteps;
  private readonly refreshMs: number;

  constructor(
    private readonly services: SaverServices,
    options: OfflineSaverOptions = {},
  ) {
    super({ saves: {} });
    const { api, dbHelper, stores } = services;
    this.steps = new SaveSteps({
      api,
      dbHelper,
      stores,
      pictures: options.pictures ?? NO_PICTURES,
      imagesRoot: options.imagesRoot ?? QVConstants.BACKEND_IMAGES_URL,
    });
    this.refreshMs = options.refreshMs ?? QVConstants.OFFLINE_REFRESH_HOURS * 3600_000;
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
    const target = { conferenceId: run.conferenceId, userId: run.userId, profileId: run.record.profileId };
    this.steps.perform(target, step, (outcome) => {
      run.inFlight--;
      if (this.run !== run) return;
      if (!outcome.ok) {
        if (!run.failed) log(`No answer at step ${index} (${step.kind}) of ${run.conferenceId}: stopping`);
        run.failed = true;
        this.advance(run);
        return;
      }
      if (outcome.profileId !== undefined) run.record.profileId = outcome.profileId;
      if (outcome.notParticipant) {
        // Nothing more of the conference can be read: the run ends once this step is counted.
        log(`${run.conferenceId}: no active subscription`);
        run.cancelled = true;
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
