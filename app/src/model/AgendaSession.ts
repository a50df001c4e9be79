import { AgendaSessionRecord } from '../../../contract/agenda';
import { recordTypeOf } from './RecordType';

/** A session of an agenda day. Its fields are the contract's. */
export type AgendaSession = AgendaSessionRecord;
export const AgendaSession = recordTypeOf('AgendaSession', AgendaSessionRecord);
