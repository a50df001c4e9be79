import { CONTRACT, type ServiceName } from './index';

/** The names of every operation, by service (see CONTRACT for their parameters and answers). */
export const OPERATIONS = Object.fromEntries(
  Object.entries(CONTRACT).map(([service, operations]) => [service, Object.keys(operations)]),
) as unknown as { [S in ServiceName]: readonly (keyof (typeof CONTRACT)[S] & string)[] };

export type { ServiceName, OperationName } from './index';

/** Every answer is a JSON object whose `success` is the text "true" or "false". */
export interface Envelope {
  success: 'true' | 'false';
  statusMessage?: string;
  [field: string]: unknown;
}
