/*
 * Reads a workshop's id, title and description as text from a JSON item.
 */
import { defineRecordType, type RecordOf } from './RecordType';

const fields = { id: 'text', title: 'text', description: 'text' } as const;

export type SessionWorkshop = RecordOf<typeof fields>;
export const SessionWorkshop = defineRecordType('SessionWorkshop', fields);
