/*
 * Describes a session chair as a flat record of texts. Numbers and booleans in the JSON become
 * strings, while null, nested objects and absent fields read as ''.
 */
import { defineRecordType, type RecordOf } from './RecordType';

const fields = {
  email: 'text',
  familyname: 'text',
  fax: 'text',
  firstname: 'text',
  fk_conferenceId: 'text',
  fk_userId: 'text',
  freetext: 'text',
  middlename: 'text',
  mobile: 'text',
  organisation: 'text',
  organisationaddress: 'text',
  organisationstate: 'text',
  phone: 'text',
  pictureURL: 'text',
  position: 'text',
  profileId: 'text',
} as const;

export type SessionChair = RecordOf<typeof fields>;
export const SessionChair = defineRecordType('SessionChair', fields);
