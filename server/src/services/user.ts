import type { ServiceModule } from './types';

export const userService: ServiceModule = {
  name: 'User',
  operations: {},
};
