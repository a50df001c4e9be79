import { AggregateAgendaSessionRecord } from '../../../contract/agenda';
import { recordTypeOf } from './RecordType';

/** A time slot of an agenda day, grouping one or more sessions. Its fields are the contract's. */
export type AggregateAgendaSession = AggregateAgendaSessionRecord;
export const AggregateAgendaSession = recordTypeOf('AggregateAgendaSession', AggregateAgendaSessionRecord);
