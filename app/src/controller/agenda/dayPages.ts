import { parseJsonObject } from '../../datalayer/json';
import type { Answer } from '../../datalayer/plainRequest';
import type { DbHelper } from '../../datalayer/DbHelper';

/** One element of `agendaDaysCoreList`. */
export interface AgendaDay {
  readonly agendaDayId: string;
  readonly fk_AgendaId: string;
  readonly day: string;
  readonly dayTitle: string;
  readonly date: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The days of a `GetAgendaDays` answer, in its order. */
export function readDays(answer: Answer): AgendaDay[] {
  const list = answer.agendaDaysCoreList;
  if (!Array.isArray(list)) return [];
  return list.map((item) => {
    const d = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    return {
      agendaDayId: text(d.agendaDayId),
      fk_AgendaId: text(d.fk_AgendaId),
      day: text(d.day),
      dayTitle: text(d.dayTitle),
      date: text(d.date),
    };
  });
}

/** `day` " - " `dayTitle`. */
export function dayHeading(day: AgendaDay): string {
  return `${day.day} - ${day.dayTitle}`;
}

/** A store parameter: "-1" for a missing value. */
export function orNone(value: string): string {
  return value === '' ? '-1' : value;
}

/**
 * The last days answer of a conference is kept per user, so that a day's cached sessions can
 * still be reached offline (the days request itself has no cache of its own).
 */
const ENTITY = 'Agenda-GetAgendaDays';
const serverId = (userId: string) => `${userId}_agendaDays`;

/** Where the days answer of a user is kept in the detail cache. */
export function savedDaysKey(userId: string): { entity: string; serverId: string } {
  return { entity: ENTITY, serverId: serverId(userId) };
}

export function saveDays(
  dbHelper: Pick<DbHelper, 'saveDetail'>,
  userId: string,
  conferenceId: string,
  answer: Answer,
  done: () => void,
): void {
  dbHelper.saveDetail(ENTITY, serverId(userId), conferenceId, JSON.stringify(answer), done);
}

export function readSavedDays(
  dbHelper: Pick<DbHelper, 'fetchDetail'>,
  userId: string,
  conferenceId: string,
  done: (answer: Answer | null) => void,
): void {
  dbHelper.fetchDetail(ENTITY, serverId(userId), conferenceId, (json) => done(parseJsonObject(json ?? null)));
}
