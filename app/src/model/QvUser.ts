/*
 * Reads account data into a record identified by `oid`, with `borndate` parsed to a Date or null.
 */
import type { UserData } from '../../../contract/user';
import { defineRecordType, type FieldType, type RecordOf } from './RecordType';

/**
 * `satisfies` makes type checking fail when a key of `UserData` has no entry here.
 */
const fields = {
  oid: 'any',
  username: 'text',
  middlename: 'text',
  surname: 'text',
  user_email: 'text',
  borndate: 'date',
  gender: 'text',
  address: 'text',
  zipcode: 'text',
  langid: 'text',
  countryid: 'text',
} as const satisfies Record<keyof UserData, FieldType>;

/** The signed-in user's account data. */
export type QvUser = RecordOf<typeof fields>;
export const QvUser = defineRecordType('QvUser', fields, 'oid');
