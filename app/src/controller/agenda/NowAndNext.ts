import type { Services } from '../../services/Services';
import type { AgendaSession } from '../../model/AgendaSession';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import type { TimerHandle } from '../../platform/ports';
import type { ListStore } from '../../store/ListStore';
import { Observable } from '../../util/Observable';
import { minutesOfDay, zoneOffsetMinutes } from './agendaTimes';
import type { AgendaDay } from '../../datalayer/agendaDays';

/** A session under way or starting soon, with the slot and day list it belongs to. */
export interface NowEntry {
  readonly session: AgendaSession;
  readonly slot: AggregateAgendaSession;
  readonly dayStore: ListStore<AggregateAgendaSession>;
  /** The session is in the person's My Agenda. */
  readonly mine: boolean;
}

export type NowAndNextSnapshot =
  /** The days are not known yet. */
  | { readonly kind: 'unknown' }
  /** Before the conference: the date of its first day (YYYY-MM-DD in its zone); `tomorrow` when it is. */
  | { readonly kind: 'before'; readonly date: string; readonly tomorrow: boolean }
  | { readonly kind: 'after'; readonly date: string }
  | { readonly kind: 'running'; readonly now: readonly NowEntry[]; readonly next: readonly NowEntry[] };

/** How far ahead "next" looks. */
export const NEXT_WITHIN_MS = 60 * 60_000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The Agenda tab's day pages: each day with its list store, and the conference's zone. */
export interface NowSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): {
    pages: readonly (
      | { kind: 'day'; day: AgendaDay; timeZone: string; store: ListStore<AggregateAgendaSession> }
      | { kind: 'notice' }
    )[];
  };
}

/** The instant of a time of day on a calendar date in a zone. */
export function zonedInstant(date: string, minutes: number, timeZone: string): number | null {
  const day = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(day)) return null;
  const wall = day + minutes * MINUTE;
  const first = zoneOffsetMinutes(timeZone, new Date(wall));
  if (first === null) return null;
  const guess = wall - first * MINUTE;
  // Near a change of the zone's offset the offset at the instant itself is the one that holds.
  const second = zoneOffsetMinutes(timeZone, new Date(guess)) ?? first;
  return wall - second * MINUTE;
}

/** The calendar date in a zone at an instant, YYYY-MM-DD. */
export function dateIn(timeZone: string, at: number): string {
  const offset = zoneOffsetMinutes(timeZone, new Date(at)) ?? 0;
  return new Date(at + offset * MINUTE).toISOString().slice(0, 10);
}

/** When a session runs: its day's date and its times in the conference's zone; one ending past midnight ends the next day. */
function runs(date: string, session: AgendaSession, slot: AggregateAgendaSession, timeZone: string) {
  const start = minutesOfDay(session.start || slot.start);
  const end = minutesOfDay(session.end || slot.end);
  if (start === null || end === null) return null;
  const from = zonedInstant(date, start, timeZone);
  const to = zonedInstant(date, end, timeZone);
  if (from === null || to === null) return null;
  return { from, to: to <= from ? to + DAY : to };
}

/**
 * "Now and next" of a conference, in its own zone whatever the device's: the sessions under
 * way and those starting within the hour, My Agenda's first, checked again each minute and
 * whenever a day list changes; before the conference, the day it starts; after, the day it ended.
 */
export class NowAndNext extends Observable<NowAndNextSnapshot> {
  private timer: TimerHandle | null = null;
  private stops: (() => void)[] = [];
  private stopSource: (() => void) | null = null;

  constructor(
    private readonly services: Pick<Services, 'timers'>,
    private readonly source: NowSource,
  ) {
    super({ kind: 'unknown' });
  }

  /** Follows the day lists and the clock until stopped. Returns the stop. */
  start(): () => void {
    this.stopSource = this.source.subscribe(() => this.watchStores());
    this.watchStores();
    this.tick();
    return () => this.stop();
  }

  private watchStores(): void {
    for (const stop of this.stops) stop();
    this.stops = this.days().map((p) => p.store.subscribe(() => this.refresh()));
    this.refresh();
  }

  private tick(): void {
    this.refresh();
    const now = this.services.timers.now();
    // On the minute, so "now" turns when the clock's minute does.
    this.timer = this.services.timers.setTimeout(() => this.tick(), MINUTE - (now % MINUTE));
  }

  private days() {
    return this.source.getSnapshot().pages.flatMap((p) => (p.kind === 'day' ? [p] : []));
  }

  refresh(): void {
    const days = this.days();
    const first = days[0];
    const last = days.at(-1);
    if (!first || !last) return this.update({ kind: 'unknown' });
    const { timeZone } = first;
    const now = this.services.timers.now();
    const today = dateIn(timeZone, now);
    const dates = days.map((d) => d.day.date).sort();
    const firstDate = dates[0] ?? first.day.date;
    const lastDate = dates.at(-1) ?? last.day.date;
    if (today < firstDate) {
      const tomorrow = dateIn(timeZone, now + DAY) === firstDate;
      return this.update({ kind: 'before', date: firstDate, tomorrow });
    }
    const running: NowEntry[] = [];
    const next: NowEntry[] = [];
    let ended = true;
    for (const page of days) {
      for (const slot of page.store.getSnapshot().records)
        for (const session of slot.aggregateSessions) {
          const when = runs(page.day.date, session, slot, page.timeZone);
          if (!when) continue;
          if (when.to > now) ended = false;
          const entry = { session, slot, dayStore: page.store, mine: session.isUserSubscribed };
          if (when.from <= now && now < when.to) running.push(entry);
          else if (now < when.from && when.from <= now + NEXT_WITHIN_MS) next.push(entry);
        }
    }
    if (today > lastDate || (ended && today === lastDate && days.every((d) => d.store.getSnapshot().loaded)))
      return this.update({ kind: 'after', date: lastDate });
    this.update({ kind: 'running', now: mineFirst(running), next: mineFirst(next) });
  }

  stop(): void {
    if (this.timer !== null) this.services.timers.clearTimeout(this.timer);
    this.timer = null;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopSource?.();
    this.stopSource = null;
  }
}

/** My Agenda's sessions first; otherwise in programme order. */
function mineFirst(entries: NowEntry[]): NowEntry[] {
  return [...entries.filter((e) => e.mine), ...entries.filter((e) => !e.mine)];
}
