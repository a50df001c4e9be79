import { SessionWorkshopRecord } from '../../../contract/agenda';
import { recordTypeOf } from './RecordType';

/** A workshop of a session. Its fields are the contract's. */
export type SessionWorkshop = SessionWorkshopRecord;
export const SessionWorkshop = recordTypeOf('SessionWorkshop', SessionWorkshopRecord);
