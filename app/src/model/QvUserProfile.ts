/*
 * One field table gives both the record's static type and its conversion from JSON.
 */
import type { UserProfile } from '../../../contract/user';
import { defineRecordType, type FieldType, type RecordOf } from './RecordType';

/**
 * Must list exactly the contract's keys to compile; `oid` stays as sent, "12" in
 * `qvuserorganisation_oid` becomes 12.
 */
const fields = {
  oid: 'any',
  phone: 'text',
  fax: 'text',
  homepageurl: 'text',
  freetext: 'text',
  mobile: 'text',
  picture: 'text',
  prefixpicture: 'text',
  qvuser_oid: 'text',
  qvuserorganisation_oid: 'integer',
  organisation: 'text',
  showagenda: 'text',
} as const satisfies Record<keyof UserProfile, FieldType>;

/** The user's default profile. */
export type QvUserProfile = RecordOf<typeof fields>;
/**
 * An item without `oid` still converts, with null there.
 */
export const QvUserProfile = defineRecordType('QvUserProfile', fields, 'oid');
