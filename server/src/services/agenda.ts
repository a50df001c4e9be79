import type { ServiceModule } from './types';

export const agendaService: ServiceModule = {
  name: 'Agenda',
  operations: {},
};
