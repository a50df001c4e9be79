/*
 * Declares a service named Tracking with an empty operations table.
 */
import type { ServiceModule } from './types';

export const trackingService: ServiceModule = {
  name: 'Tracking',
  operations: {},
};
