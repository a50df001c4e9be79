import type { ServiceModule } from './types';

export const authService: ServiceModule = {
  name: 'Auth',
  operations: {},
};
