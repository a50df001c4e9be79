import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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
      url: request.url.split('?', 1)[0],
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
