import { SessionPaperRecord } from '../../../contract/agenda';
import { recordTypeOf } from './RecordType';

/** A paper of a session. Its fields are the contract's. */
export type SessionPaper = SessionPaperRecord;
export const SessionPaper = recordTypeOf('SessionPaper', SessionPaperRecord);
