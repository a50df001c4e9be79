/*
 * Declares the service named Other with an empty operations table.
 */
import type { ServiceModule } from './types';

export const otherService: ServiceModule = {
  name: 'Other',
  operations: {},
};
