/*
 * Reads agenda time slots whose JSON nests a list of sessions, which the flat field table cannot
 * express, so the record type is written out around `readFields`.
 */
import { AgendaSession } from './AgendaSession';
import { readFields, type RecordOf, type RecordType } from './RecordType';

const fields = {
  start: 'text',
  end: 'text',
  fk_AgendaDayId: 'text',
  fk_ConferenceId: 'text',
  fk_AgendaId: 'text',
  sessionType: 'text',
  sessionDescription: 'text',
  sessionTitle: 'text',
  isSubscribedToAnySession: 'boolean',
} as const;

/** A time slot of an agenda day, grouping one or more sessions. */
export type AggregateAgendaSession = RecordOf<typeof fields> & { aggregateSessions: AgendaSession[] };

/**
 * `fieldNames` covers the flat fields and leaves out `aggregateSessions`.
 */
export const AggregateAgendaSession: RecordType<AggregateAgendaSession> = {
  name: 'AggregateAgendaSession',
  idProperty: null,
  fieldNames: Object.keys(fields),
  fromJson(item) {
    // The cast checks nothing at run time: a null item or a value that is not an array ends as an
    // empty list.
    const nested = (item as { aggregateSessions?: unknown } | null)?.aggregateSessions;
    return {
      ...readFields(fields, item),
      aggregateSessions: Array.isArray(nested) ? nested.map((s) => AgendaSession.fromJson(s)) : [],
    };
  },
};
