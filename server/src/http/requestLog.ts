import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Paths whose last segment is a secret (a calendar feed's address). */
const SECRET_PATHS = /^(\/api\/v1\/calendar\/)[^/]+$/i;

/**
 * A request's path as it may be logged: without its query (tokens and passwords travel there)
 * and with any secret in the path itself masked.
 */
export function loggedPath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.replace(SECRET_PATHS, '$1…');
}

/**
 * One line per request once it is answered (method, path without its query, status, time),
 * instead of Fastify's two; failures keep their own lines. Tokens and passwords travel in
 * queries, so no line carries a query string.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggedPath(request.url),
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
