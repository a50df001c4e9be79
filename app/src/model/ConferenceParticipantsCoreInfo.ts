/*
 * Describes a conference participant as a flat record in which each field is text, so a numeric id
 * or phone number in the JSON becomes a string.
 */
import { defineRecordType, type RecordOf } from './RecordType';

const fields = {
  profileId: 'text',
  fk_userId: 'text',
  fk_conferenceId: 'text',
  firstname: 'text',
  middlename: 'text',
  familyname: 'text',
  position: 'text',
  email: 'text',
  fax: 'text',
  mobile: 'text',
  phone: 'text',
  freetext: 'text',
  pictureURL: 'text',
  organisation: 'text',
  organisationaddress: 'text',
  organisationstate: 'text',
  organisationstatecode: 'text',
  participantstatecode: 'text',
  kbsIconName: 'text',
} as const;

/** A participant of a conference, as the participant lists show it. */
export type ConferenceParticipantsCoreInfo = RecordOf<typeof fields>;
/**
 * No identifying field is passed, so `idProperty` is null even though `profileId` exists.
 */
export const ConferenceParticipantsCoreInfo = defineRecordType('ConferenceParticipantsCoreInfo', fields);
