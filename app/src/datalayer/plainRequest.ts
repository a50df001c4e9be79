import { QVUtils } from '../util/QVUtils';
import type { HttpParams, HttpPort } from '../platform/ports';
import { parseJsonObject } from './json';
import type { OperationName, ServiceName } from '../../../contract';

export type Answer = Record<string, unknown>;

/**
 * A plain request of the service classes: a GET with exactly the caller's parameters, no
 * standard parameters, no cache. The completion receives the decoded answer when the exchange
 * succeeded (2xx and a JSON object), otherwise nothing; it is called exactly once.
 */
export function plainRequest<S extends ServiceName>(
  http: HttpPort,
  service: S,
  operation: OperationName<S>,
  params: HttpParams,
  done: (answer: Answer | null) => void,
): void {
  http.get(QVUtils.operationUrl(service, operation), params, (result) => {
    done(result.ok ? parseJsonObject(result.body) : null);
  });
}
