import type { ServiceModule } from './types';

export const ratingsService: ServiceModule = {
  name: 'Ratings',
  operations: {},
};
