import type { AgendaDayRecord } from '../../../contract/agenda';
import { trustedAnswer, type Reply, type Success } from './ApiClient';
import { parseJsonObject } from './json';
import { agendaDayName } from '../util/dates';
import type { DbHelper } from './DbHelper';

/** One element of `agendaDaysCoreList`. */
export type AgendaDay = Readonly<AgendaDayRecord>;

/** A days answer: `GetAgendaDays`'s, or the days of the agenda's whole document. */
export type DaysAnswer = Pick<Success<'Agenda', 'GetAgendaDays'>, 'agendaDaysCoreList' | 'timeZone'>;

/** The days of a days answer, in its order. */
export function readDays(answer: DaysAnswer): readonly AgendaDay[] {
  return answer.agendaDaysCoreList;
}

/** The day " - " `dayTitle`: the day written in the app's language from its date, else `day` as sent. */
export function dayHeading(day: AgendaDay): string {
  return `${agendaDayName(day.date, day.day)} - ${day.dayTitle}`;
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
  answer: DaysAnswer & { success: 'true' },
  done: () => void,
): void {
  dbHelper.saveDetail(ENTITY, serverId(userId), conferenceId, JSON.stringify(answer), done);
}

export function readSavedDays(
  dbHelper: Pick<DbHelper, 'fetchDetail'>,
  userId: string,
  conferenceId: string,
  done: (answer: Reply<'Agenda', 'GetAgendaDays'> | null) => void,
): void {
  // A copy kept by an older version is brought to the answer's present shape.
  dbHelper.fetchDetail(ENTITY, serverId(userId), conferenceId, (json) =>
    done(trustedAnswer('Agenda', 'GetAgendaDays', parseJsonObject(json ?? null))),
  );
}
