import { MAX_RATING, MIN_RATING } from '../../../../contract/ratings';
import type { Services } from '../../services/Services';
import { ACTION_KINDS, enqueueAction, newestWaiting, onSettled } from '../../datalayer/actionKinds';
import { succeeded } from '../../datalayer/ApiClient';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import { QVRatings, type RatedKind } from '../../datalayer/QVRatings';

/** A number of stars as the field shows it: a whole number from 0 to 5; anything unreadable is 0. */
export function clampRating(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_RATING, Math.max(0, Math.round(n)));
}

export interface RatingPanelSnapshot {
  /** Catalogue key of the field's label; "Rating" until the panel is initialised. */
  readonly labelKey: 'SESSION_RATING' | 'PAPER_RATING' | 'WORKSHOP_RATING' | null;
  readonly value: number;
  /** The stars take touches. */
  readonly editable: boolean;
  readonly buttonEnabled: boolean;
  /** The latest rating is being read. */
  readonly reading: boolean;
  /** The rating given is queued and waits for the network. */
  readonly waiting: boolean;
}

const LABELS = { session: 'SESSION_RATING', paper: 'PAPER_RATING', workshop: 'WORKSHOP_RATING' } as const;

/** The usage event of a successful rating, by item; the item's id travels under its own name. */
const EVENTS = {
  session: { name: 'AgendaSessionRating', idField: 'sessionId' },
  paper: { name: 'AgendaPaperRating', idField: 'paperId' },
  workshop: { name: 'AgendaWorkshopRating', idField: 'wsId' },
} as const;

/**
 * `agenda`: conference-agenda session pages and every paper and workshop page; a sent rating
 * locks the stars and is tracked. `myAgenda`: My Agenda session pages; the stars stay movable
 * and nothing is tracked.
 */
export type RatingVariant = 'agenda' | 'myAgenda';

type RatingServices = Pick<Services, 'config' | 'api' | 'dialogs' | 'tracking' | 'actionQueue'>;

const KINDS = {
  session: ACTION_KINDS.rateSession,
  paper: ACTION_KINDS.ratePaper,
  workshop: ACTION_KINDS.rateWorkshop,
} as const;

/** The item's parameter in a rating request. */
const ITEM_FIELD = { session: 'sessionId', paper: 'paperId', workshop: 'workshopId' } as const;

/**
 * One rating panel: the stars and "Rate" of one item, read from the back end when the page is
 * built. A rating goes through the action queue: the stars show it at once, marked while it
 * waits for the network, and go back to what they were when the back end refuses it.
 */
export class RatingPanel extends Observable<RatingPanelSnapshot> {
  private disposed = false;
  /** Views on screen following the queue. */
  private watchers = 0;

  constructor(
    private readonly services: RatingServices,
    readonly kind: RatedKind,
    readonly itemId: string,
    /** The conference of the page that shows the panel. */
    private readonly conferenceId: string,
    private readonly variant: RatingVariant = 'agenda',
  ) {
    super({
      labelKey: null,
      value: 0,
      editable: true,
      buttonEnabled: true,
      reading: false,
      waiting: false,
    });
  }

  /**
   * Sets the label and reads the user's latest rating of the item; a rating still queued from an
   * earlier visit or run shows in its place.
   */
  initialize(done?: () => void): void {
    this.patch({ labelKey: LABELS[this.kind], reading: true });
    QVRatings.getLatestRating(this.services.api, this.kind, this.itemId, this.conferenceId, (answer) => {
      if (!this.disposed) {
        if (succeeded(answer)) {
          const latest = Number(answer.latestRating);
          const rated = Number.isFinite(latest) && latest > 0;
          this.patch({ value: clampRating(latest), buttonEnabled: !rated, editable: !rated, reading: false });
        } else this.patch({ value: 0, buttonEnabled: true, editable: true, reading: false });
        this.showQueued(true);
      }
      done?.();
    });
  }

  /** While the panel is on screen it follows the queue (the waiting mark). Returns the stop. */
  watchQueue(): () => void {
    this.watchers += 1;
    const stop = this.services.actionQueue.subscribe(() => this.showQueued());
    this.showQueued();
    return () => {
      this.watchers -= 1;
      stop();
    };
  }

  /** The newest queued rating of the item, when there is one: its value, and whether it waits. */
  private queued() {
    const field = ITEM_FIELD[this.kind];
    return newestWaiting(
      this.services.actionQueue.getSnapshot(),
      [KINDS[this.kind]],
      (p) => p[field] === this.itemId,
    );
  }

  /** Follows the queue: the waiting mark, and on reading, a queued rating shown as given. */
  private showQueued(reading = false): void {
    if (this.disposed) return;
    const queued = this.queued();
    if (reading && queued)
      this.patch({
        value: clampRating(queued.action.params.newRating),
        ...this.locked(),
      });
    const waiting = queued?.offline ?? false;
    if (waiting !== this.getSnapshot().waiting) this.patch({ waiting });
  }

  /** A given rating locks the stars (conference agenda) or only "Rate" (My Agenda). */
  private locked(): Partial<Pick<RatingPanelSnapshot, 'buttonEnabled' | 'editable'>> {
    return this.variant === 'agenda' ? { buttonEnabled: false, editable: false } : { buttonEnabled: false };
  }

  /** A touch or slide on the stars, or a key on the slider; ignored while the field is locked. */
  setValue(value: number): void {
    if (!this.getSnapshot().editable) return;
    const next = clampRating(value);
    if (next !== this.getSnapshot().value) this.patch({ value: next });
  }

  /** "Rate" can be tapped: the item is open to rating and at least one star is chosen. */
  canRate(): boolean {
    const { buttonEnabled, value } = this.getSnapshot();
    return buttonEnabled && value >= MIN_RATING;
  }

  /**
   * A tap on "Rate": the field's value as it stands, from one star up (no star is no vote, and
   * must never replace one). The rating is queued and shown as given at once; `done` hears
   * whether the back end took it.
   */
  rate(done?: (sent: boolean) => void): void {
    const before = this.getSnapshot();
    if (!this.canRate()) {
      done?.(false);
      return;
    }
    const rating = before.value;
    const kind = KINDS[this.kind];
    const id = enqueueAction(this.services.actionQueue, kind, {
      conferenceId: this.conferenceId,
      [ITEM_FIELD[this.kind]]: this.itemId,
      newRating: String(rating),
    });
    this.patch(this.locked());
    onSettled(this.services.actionQueue, kind, id, (_action, outcome) => {
      if (outcome === 'refused') {
        console.log(`[RatingPanel] Rating of ${this.kind} ${this.itemId} not taken`);
        // Undone: the stars as they were before the tap.
        if (!this.disposed)
          this.patch({ value: before.value, editable: before.editable, buttonEnabled: before.buttonEnabled });
        done?.(false);
        return false;
      }
      // Thanked on the page where it was given, not on whatever screen is shown later.
      if (!this.disposed && this.watchers > 0)
        this.services.dialogs.alert(
          QVi18n.getMessage('MSG_TITLE_RATING'),
          QVi18n.getMessage('MSG_RATING_THANKS'),
        );
      if (this.variant === 'agenda') {
        const { name, idField } = EVENTS[this.kind];
        this.services.tracking.trackEvent('Rating', name, {
          userId: this.services.config.getUserId(),
          [idField]: this.itemId,
          rating,
          conferenceId: this.conferenceId,
        });
      }
      done?.(true);
      return false;
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
