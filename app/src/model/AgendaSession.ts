/*
 * Declares the fields of an agenda session once and derives both the compile-time type and the
 * runtime JSON reader from that list.
 */
import { defineRecordType, type RecordOf } from './RecordType';

/**
 * `as const` keeps the literal type names, from which `RecordOf` works out each property's type.
 */
const fields = {
  start: 'text',
  end: 'text',
  sessionTitle: 'text',
  fk_AgendaDayId: 'text',
  fk_AgendaId: 'text',
  fk_TrackId: 'text',
  fk_RoomId: 'text',
  roomName: 'text',
  isCrossTrack: 'boolean',
  sessionCode: 'text',
  sessionType: 'text',
  sessionDescription: 'text',
  sessionId: 'text',
  isUserSubscribed: 'boolean',
  isSubscribable: 'boolean',
} as const;

/** A session of an agenda day. */
export type AgendaSession = RecordOf<typeof fields>;
export const AgendaSession = defineRecordType('AgendaSession', fields);
