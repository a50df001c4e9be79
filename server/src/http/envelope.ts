import http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './failures';

/**
 * Fastify answers some requests before any route sees them: a URL it can't decode, a path
 * parameter that is too long, a request line or header block that Node refuses, a request
 * without `Host`. Under /api/ those answers are the envelope too, with their HTTP status.
 */

const API = /^\/api\//;

function frameworkError(
  error: { statusCode?: number; message: string },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).header('cache-control', 'no-store');
  if (API.test(request.raw.url ?? '')) void reply.send(fail(`Bad request: ${error.message}`));
  else void reply.type('text/plain').send(http.STATUS_CODES[status] ?? 'Bad request');
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request line or its headers are too long.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive.' },
};

/**
 * What Node could not parse never becomes a request: the answer is written to the socket. The
 * start of what arrived tells whether it was meant for /api/; when that part is lost, the
 * envelope is the answer.
 */
function clientErrorHandler(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? {
    status: 400,
    message: 'The request could not be read.',
  };
  // A malformed request is the client's fault: one line, no stack.
  this.log.debug({ code: error.code, status }, 'client error');
  // Typed as JSON, but Node hands over the bytes themselves.
  const raw = error.rawPacket as unknown as Buffer | undefined;
  const target = /^[A-Z]+ (\S+)/.exec(
    Buffer.isBuffer(raw) ? raw.subarray(0, 256).toString('latin1') : '',
  )?.[1];
  const api = target === undefined || API.test(target);
  const body = api ? JSON.stringify(fail(message)) : (http.STATUS_CODES[status] ?? 'Bad request');
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: ${api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** Options of the Fastify instance that route the framework's own refusals through the above. */
export const ENVELOPE_OPTIONS = {
  frameworkErrors: frameworkError,
  clientErrorHandler,
  // Node refuses a missing Host with a bare 400 of its own; the hook below answers it instead.
  http: { requireHostHeader: false },
};

/** HTTP/1.1 requires `Host`; a request without one is refused in the envelope. */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers.host || request.raw.httpVersion !== '1.1') {
      done();
      return;
    }
    frameworkError({ statusCode: 400, message: 'the request has no Host header.' }, request, reply);
  });
}

/** What an unexpected failure asks the client to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5;

/**
 * Whatever goes wrong before an operation runs (a body that can't be parsed, a file too large)
 * still answers the envelope, never an HTML page; so does an address under /api/ that names no
 * operation.
 */
export function answerErrorsInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 503;
    if (status === 503) {
      request.log.error({ err: error }, 'request failed');
      void reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    }
    void reply
      .status(status)
      .send(
        fail(status === 503 ? 'The server could not complete the request.' : `Bad request: ${error.message}`),
      );
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      void reply.status(404).send(fail('Unknown operation address.'));
      return;
    }
    void reply.status(404).type('text/plain').send('Not found');
  });
}
