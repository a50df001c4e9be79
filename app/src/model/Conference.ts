/*
 * Turns a conference's JSON item into a flat record of texts; `fromDate` and `toDate` stay
 * unparsed strings.
 */
import { defineRecordType, type RecordOf } from './RecordType';

const fields = {
  conferenceId: 'text',
  name: 'text',
  state: 'text',
  city: 'text',
  location: 'text',
  fromDate: 'text',
  toDate: 'text',
  messageState: 'text',
  logoURL: 'text',
  description: 'text',
} as const;

export type Conference = RecordOf<typeof fields>;
export const Conference = defineRecordType('Conference', fields);
