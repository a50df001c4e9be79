import type { Services } from '../../services/Services';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { AgendaSession } from '../../model/AgendaSession';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';

/** A track or a room the day lists hold. */
export interface FilterOption {
  readonly id: string;
  /** A room's name; for a track, its number when its id ends in one ("track-2"), else its id. */
  readonly label: string;
}

export interface AgendaFiltersSnapshot {
  readonly tracks: readonly FilterOption[];
  readonly rooms: readonly FilterOption[];
  readonly track: string | null;
  readonly room: string | null;
  /** Keeps the slots with a session of the chosen track and room; null while nothing is chosen. */
  readonly keeps: ((slot: AggregateAgendaSession) => boolean) | null;
}

interface Chosen {
  track: string | null;
  room: string | null;
}

/** The sessions for every track (breaks, plenaries) stand under any track. */
const EVERY_TRACK = '-1';

export function keepsSlot(chosen: Chosen): ((slot: AggregateAgendaSession) => boolean) | null {
  const { track, room } = chosen;
  if (track === null && room === null) return null;
  const keepsSession = (s: AgendaSession) =>
    (track === null || s.fk_TrackId === track || s.isCrossTrack || s.fk_TrackId === EVERY_TRACK) &&
    (room === null || s.fk_RoomId === room);
  return (slot) => slot.aggregateSessions.some(keepsSession);
}

function trackLabel(id: string): string {
  return /(\d+)$/.exec(id)?.[1] ?? id;
}

/** A pages source: the Agenda tab's day pages, each with its list store. */
interface DayPages {
  subscribe(listener: () => void): () => void;
  getSnapshot(): {
    pages: readonly ({ kind: 'day'; store: ListStore<AggregateAgendaSession> } | { kind: 'notice' })[];
  };
}

/**
 * The track and room filters of a conference's day lists, shown as chips. The choice is kept
 * per user and conference in the property store, so the agenda opens filtered as it was left;
 * the tracks and rooms offered are those of the day lists loaded.
 */
export class AgendaFilters extends Observable<AgendaFiltersSnapshot> {
  private readonly property: string;
  private loaded = false;

  constructor(
    private readonly services: Pick<Services, 'dbHelper' | 'config'>,
    conferenceId: string,
  ) {
    super({ tracks: [], rooms: [], track: null, room: null, keeps: null });
    this.property = `agendaFilters|${services.config.getUserId()}|${conferenceId}`;
  }

  /** Reads the choice kept for the conference. */
  load(done?: () => void): void {
    this.services.dbHelper.readProperty(this.property, (_name, value) => {
      // A choice made while it was read wins over the kept one.
      if (!this.loaded) {
        this.loaded = true;
        const kept = parseChosen(value);
        if (kept) this.choose(kept, false);
      }
      done?.();
    });
  }

  setTrack(track: string | null): void {
    this.choose({ ...this.chosen(), track: track === this.getSnapshot().track ? null : track });
  }

  setRoom(room: string | null): void {
    this.choose({ ...this.chosen(), room: room === this.getSnapshot().room ? null : room });
  }

  clear(): void {
    this.choose({ track: null, room: null });
  }

  /** Offers the tracks and rooms of the day lists, following them as they load. Returns the stop. */
  follow(days: DayPages): () => void {
    let stops: (() => void)[] = [];
    const learn = () => {
      const stores = days.getSnapshot().pages.flatMap((p) => (p.kind === 'day' ? [p.store] : []));
      const tracks = new Map<string, FilterOption>();
      const rooms = new Map<string, FilterOption>();
      for (const store of stores)
        for (const slot of store.getSnapshot().records)
          for (const s of slot.aggregateSessions) {
            if (s.fk_TrackId && s.fk_TrackId !== EVERY_TRACK && !s.isCrossTrack)
              tracks.set(s.fk_TrackId, { id: s.fk_TrackId, label: trackLabel(s.fk_TrackId) });
            if (s.fk_RoomId && s.sessionType === '1')
              rooms.set(s.fk_RoomId, { id: s.fk_RoomId, label: s.roomName || s.fk_RoomId });
          }
      const byLabel = (a: FilterOption, b: FilterOption) =>
        a.label.localeCompare(b.label, undefined, { numeric: true });
      this.patch({ tracks: [...tracks.values()].sort(byLabel), rooms: [...rooms.values()].sort(byLabel) });
      return stores;
    };
    const watch = () => {
      for (const stop of stops) stop();
      stops = learn().map((store) => store.subscribe(learn));
    };
    const stopPages = days.subscribe(watch);
    watch();
    return () => {
      stopPages();
      for (const stop of stops) stop();
    };
  }

  private chosen(): Chosen {
    const { track, room } = this.getSnapshot();
    return { track, room };
  }

  private choose(chosen: Chosen, keep = true): void {
    this.loaded = true;
    this.patch({ ...chosen, keeps: keepsSlot(chosen) });
    if (keep) this.services.dbHelper.saveProperty(this.property, JSON.stringify(chosen));
  }
}

function parseChosen(value: string | null): Chosen | null {
  try {
    const v = JSON.parse(value ?? '') as Partial<Chosen> | null;
    const text = (x: unknown) => (typeof x === 'string' && x !== '' ? x : null);
    return v && typeof v === 'object' ? { track: text(v.track), room: text(v.room) } : null;
  } catch {
    return null;
  }
}
