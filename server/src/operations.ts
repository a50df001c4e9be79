import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import { CONTRACT, type OperationSpec } from '../../contract';
import type { Db } from './db/database';
import type { Settings } from './settings';
import { authenticate, type SignedInUser } from './auth/guard';
import { ANSWER_TYPE, answerBody } from './http/answerBody';
import { answerLanguage, inLanguage } from './http/answerTexts';
import { CROSS_SITE_REFUSED, isCrossSite } from './http/crossSite';
import { sendDocument, type DocumentCache } from './http/documents';
import { RETRY_AFTER_SECONDS } from './http/envelope';
import { EXPENSIVE_READS, PerUserReads } from './http/expensiveReads';
import { fail, failure, OperationError, type Answer, type Failure } from './http/failures';
import { checkParams, checkTexts, collectParams, type Params } from './http/params';
import { readUpload, uploadOf, UploadsInFlight } from './http/uploads';
import { HANDLERS } from './services';
import type { ReadRunner } from './services/readJobs';
import { notAvailable, type OperationContext } from './services/types';

/** How long a refusal of too many expensive reads is held before it is answered. */
const REFUSAL_DELAY_MS = 1000;

/** A handler as the route sees it: any operation's, giving some answer of the envelope. */
type AnyHandler = (ctx: OperationContext) => Answer | Promise<Answer>;

/** One operation: its contract, its handler and the compiled check of its parameters. */
interface Operation {
  service: string;
  name: string;
  spec: OperationSpec;
  handler: AnyHandler;
  check: TypeCheck<TSchema>;
}

/** What every operation is given beside its request. */
export interface OperationEnv {
  db: Db;
  read: ReadRunner;
  documents: DocumentCache;
  settings: Settings;
  now: () => number;
}

/** Each service by lower-case name, with its operations by name. */
function operationTable(): Map<string, { name: string; operations: Map<string, Operation> }> {
  const services = new Map<string, { name: string; operations: Map<string, Operation> }>();
  for (const [service, specs] of Object.entries(CONTRACT)) {
    const handlers = HANDLERS[service as keyof typeof HANDLERS] as Record<string, AnyHandler>;
    const operations = new Map<string, Operation>();
    for (const [name, spec] of Object.entries(specs as Record<string, OperationSpec>)) {
      const handler = handlers[name];
      if (!handler) throw new Error(`no handler for ${service}/${name}`);
      operations.set(name, { service, name, spec, handler, check: TypeCompiler.Compile(spec.params) });
    }
    services.set(service.toLowerCase(), { name: service, operations });
  }
  return services;
}

/** A refusal of the operation, with the HTTP status it asks for. */
function refused(reply: FastifyReply, operation: Operation, error: OperationError): Failure {
  if (error.httpStatus) void reply.status(error.httpStatus);
  return failure(operation.spec, error.message, error.fields);
}

/** Answers the requests of every operation: finds it, checks its request, runs its handler. */
class OperationRoute {
  private readonly services = operationTable();
  private readonly uploads: UploadsInFlight;
  private readonly expensiveReads: PerUserReads;

  constructor(private readonly env: OperationEnv) {
    this.uploads = new UploadsInFlight(env.settings);
    this.expensiveReads = new PerUserReads({
      running: env.settings.expensiveReadsPerUser,
      waiting: env.settings.expensiveReadsWaitingPerUser,
      refusalDelayMs: REFUSAL_DELAY_MS,
    });
  }

  async answer(request: FastifyRequest, reply: FastifyReply): Promise<Answer> {
    reply.header('cache-control', 'no-store');
    // Before anything is read or done: a page of another site must not act through its visitor's browser.
    if (isCrossSite(request, this.env.settings.allowedOrigins)) {
      void reply.status(403).header('connection', 'close');
      return fail(CROSS_SITE_REFUSED);
    }
    const operation = this.lookUp(request);
    if ('success' in operation) return operation;
    let file: OperationContext['file'];
    try {
      if (request.isMultipart()) file = await this.receiveFile(request, reply, operation);
    } catch (error) {
      if (error instanceof OperationError) return refused(reply, operation, error);
      throw error;
    }
    const params = collectParams(request);
    const badText = checkTexts(params);
    if (badText) return failure(operation.spec, badText);
    return this.run(request, reply, operation, this.contextOf(request, params, file));
  }

  /** The operation the address names, or the failure that answers an address naming none. */
  private lookUp(request: FastifyRequest): Operation | Failure {
    const { service: serviceName, operation } = request.params as { service: string; operation: string };
    const service = this.services.get(serviceName.toLowerCase());
    if (!service) return fail(`Unknown service: ${serviceName}.`);
    const entry = service.operations.get(operation);
    if (!entry) return fail(`Unknown operation: ${service.name}/${operation}.`);
    if (entry.handler === notAvailable)
      return fail(`The operation ${service.name}/${operation} is not available yet.`);
    return entry;
  }

  /** Only uploads take a multipart body; the guard runs before a byte of the file is read. */
  private receiveFile(request: FastifyRequest, reply: FastifyReply, operation: Operation) {
    const { db, settings, now } = this.env;
    return readUpload(
      request,
      reply,
      uploadOf(operation.service, operation.name),
      settings,
      () => authenticate(db, collectParams(request), now()),
      this.uploads,
    );
  }

  private contextOf(
    request: FastifyRequest,
    params: Params,
    file: OperationContext['file'],
  ): OperationContext {
    const { db, now } = this.env;
    let user: Promise<SignedInUser> | undefined;
    return {
      params,
      ...this.env,
      request,
      // A method: the server runs through tsx, which gives an arrow here its name on every request.
      requireUser() {
        return (user ??= authenticate(db, params, now()));
      },
      ...(file ? { file } : {}),
    };
  }

  private async run(
    request: FastifyRequest,
    reply: FastifyReply,
    operation: Operation,
    ctx: OperationContext,
  ): Promise<Answer> {
    const name = `${operation.service}/${operation.name}`;
    try {
      // Every operation that acts for a user goes through the token guard first, so that
      // somebody without a token learns nothing about an operation's parameters.
      const signedIn = operation.spec.signedIn ? await ctx.requireUser() : undefined;
      const refusal = checkParams(operation.check, ctx.params);
      if (refusal) return failure(operation.spec, refusal);
      if (signedIn && EXPENSIVE_READS.has(name))
        return await this.expensiveReads.run(
          signedIn.userId,
          () => request.raw.destroyed || request.raw.socket.destroyed,
          async () => operation.handler(ctx),
        );
      return await operation.handler(ctx);
    } catch (error) {
      if (error instanceof OperationError) return refused(reply, operation, error);
      // Not a refusal: a time-out, a lost connection, a deadlock. It is answered as "not now",
      // so that a client keeps what it sent and tries again; its work was undone with its
      // transaction.
      request.log.error({ err: error, operation: name }, 'operation failed');
      void reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS));
      return failure(operation.spec, 'The server could not complete the operation.');
    }
  }
}

/** The route of every operation, `/api/v1/<service>/<operation>`, by GET or POST. */
export function registerOperations(app: FastifyInstance, env: OperationEnv): void {
  const route = new OperationRoute(env);
  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/:service/:operation',
    handler: async (request, reply) => {
      const answer = inLanguage(await route.answer(request, reply), answerLanguage(request));
      if (sendDocument(request, reply, answer)) return reply;
      void reply.type(ANSWER_TYPE);
      return answerBody(answer);
    },
  });
}
