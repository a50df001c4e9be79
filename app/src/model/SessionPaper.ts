/*
 * Reads a session's paper into text fields; a numeric `id` of 12 becomes the string '12'.
 */
import { defineRecordType, type RecordOf } from './RecordType';

const fields = {
  id: 'text',
  paperabstract: 'text',
  paperauthors: 'text',
  papershortdesc: 'text',
  paperstatus: 'text',
  papertitle: 'text',
  paperurl: 'text',
} as const;

export type SessionPaper = RecordOf<typeof fields>;
export const SessionPaper = defineRecordType('SessionPaper', fields);
