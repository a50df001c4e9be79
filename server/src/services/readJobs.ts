import type { Db } from '../db/database';
import type { ReadRunnerOf } from '../db/readPool';
import { makeDocument, type Document } from '../http/documents';
import { participantPage, wholeList, type ListRequest, type ParticipantPage } from './participants/queries';
import { ok, type OperationAnswer } from './types';
import { readWholeAgenda } from './agenda/queries';

/**
 * The reads that may run away from the event loop, on a connection of their own (the read
 * workers of `db/readPool.ts`, whose threads start at `readWorkerMain.ts`): each takes plain
 * values and answers plain values, and only reads.
 */
export const READ_JOBS = {
  participantPage: (db: Db, r: ListRequest): Promise<ParticipantPage> => participantPage(db, r),
  /** Made where it is read, so that neither the reading nor the compressing holds up the loop. */
  participantSnapshot: async (
    db: Db,
    conferenceId: string,
  ): Promise<Document<OperationAnswer<'Conference', 'ParticipantsSnapshot'>>> =>
    makeDocument(ok({ ...(await wholeList(db, conferenceId)) })),
  /** The user's whole agenda as a document; null when the conference has none. */
  agendaSnapshot: async (
    db: Db,
    a: { conferenceId: string; userId: number },
  ): Promise<Document<OperationAnswer<'Agenda', 'AgendaSnapshot'>> | null> => {
    const agenda = await readWholeAgenda(db, a.conferenceId, a.userId);
    if (!agenda) return null;
    // The contract gives each of `sessionDetails` a `success` of its own, which the answer has
    // never carried: until the contract says so, the answer is taken as the contract's here.
    return makeDocument({ success: 'true', ...agenda } as OperationAnswer<'Agenda', 'AgendaSnapshot'>);
  },
} as const;

export type ReadJobs = typeof READ_JOBS;

/**
 * How long a job holds its worker, roughly, in pages of the list: the pool sends a page to a
 * worker that is not making a document when it can.
 */
export const READ_JOB_WEIGHTS: Partial<Record<keyof ReadJobs, number>> = {
  participantSnapshot: 200,
  agendaSnapshot: 20,
};
export type ReadKind = keyof ReadJobs;

/** Runs a read job: on a worker's connection, or on the server's own where there are none. */
export type ReadRunner = ReadRunnerOf<ReadJobs>;

export function inlineReads(db: Db): ReadRunner {
  return ((kind: ReadKind, args: never) => READ_JOBS[kind](db, args)) as ReadRunner;
}
