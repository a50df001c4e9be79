import { ConferenceRecord } from '../../../contract/conference';
import { recordTypeOf } from './RecordType';

/** A conference as the lists show it. Its fields are the contract's. */
export type Conference = ConferenceRecord;
export const Conference = recordTypeOf('Conference', ConferenceRecord);
