/*
 * Declares the service named Conference with an empty operations table.
 */
import type { ServiceModule } from './types';

export const conferenceService: ServiceModule = {
  name: 'Conference',
  operations: {},
};
