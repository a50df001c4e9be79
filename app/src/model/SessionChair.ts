import { SessionChairRecord } from '../../../contract/agenda';
import { recordTypeOf } from './RecordType';

/** A session's chair. Its fields are the contract's. */
export type SessionChair = SessionChairRecord;
export const SessionChair = recordTypeOf('SessionChair', SessionChairRecord);
