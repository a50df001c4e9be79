import { agendaHandlers } from './agenda';
import { authHandlers } from './auth';
import { conferenceHandlers } from './conference';
import { otherHandlers } from './other';
import { ratingsHandlers } from './ratings';
import { trackingHandlers } from './tracking';
import type { Handlers } from './types';
import { userHandlers } from './user';

/** The handler of every operation in the contract, by service. */
export const HANDLERS: Handlers = {
  Auth: authHandlers,
  Conference: conferenceHandlers,
  Agenda: agendaHandlers,
  Ratings: ratingsHandlers,
  User: userHandlers,
  Other: otherHandlers,
  Tracking: trackingHandlers,
};
