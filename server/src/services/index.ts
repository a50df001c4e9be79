import type { ServiceModule } from './types';
import { agendaService } from './agenda';
import { authService } from './auth';
import { conferenceService } from './conference';
import { otherService } from './other';
import { ratingsService } from './ratings';
import { trackingService } from './tracking';
import { userService } from './user';

export const SERVICES: readonly ServiceModule[] = [
  authService,
  conferenceService,
  agendaService,
  ratingsService,
  userService,
  otherService,
  trackingService,
];
