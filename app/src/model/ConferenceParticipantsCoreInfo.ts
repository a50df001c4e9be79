import { ParticipantRecord } from '../../../contract/conference';
import { recordTypeOf } from './RecordType';

/** A participant of a conference, as the participant lists show it. Its fields are the contract's. */
export type ConferenceParticipantsCoreInfo = ParticipantRecord;
export const ConferenceParticipantsCoreInfo = recordTypeOf(
  'ConferenceParticipantsCoreInfo',
  ParticipantRecord,
);
