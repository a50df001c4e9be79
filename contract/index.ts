import { Agenda } from './agenda';
import { Auth } from './auth';
import { Conference } from './conference';
import type { OperationSpec } from './define';
import { Other } from './other';
import { Ratings } from './ratings';
import { Tracking } from './tracking';
import { User } from './user';

/**
 * Every back-end operation, by service, with its parameters and answer: the app names its
 * operations from here and the reference back end answers exactly these.
 */
export const CONTRACT = { Auth, Conference, Agenda, Ratings, User, Other, Tracking } as const;

export type Contract = typeof CONTRACT;
export type ServiceName = keyof Contract;
export type OperationName<S extends ServiceName> = keyof Contract[S] & string;
/** The operations of a service that the app may queue offline (`queued` in their declaration). */
export type QueuedOperationName<S extends ServiceName> = {
  [O in OperationName<S>]: Contract[S][O] extends { queued: true } ? O : never;
}[OperationName<S>];
export type AnyOperationName = { [S in ServiceName]: OperationName<S> }[ServiceName];

/** Every operation with its service and spec, for tests that go through them all. */
export function allOperations(): { service: ServiceName; operation: string; spec: OperationSpec }[] {
  return Object.entries(CONTRACT).flatMap(([service, operations]) =>
    Object.entries(operations as Record<string, OperationSpec>).map(([operation, spec]) => ({
      service: service as ServiceName,
      operation,
      spec,
    })),
  );
}

export type { OperationSpec, ParamsOf, AnswerOf } from './define';
