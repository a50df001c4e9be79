import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import { CONTRACT, type OperationSpec } from '../../contract';
import { closeDatabase, isPostgresUrl, openDatabase, type Db } from './db/database';
import { ReadPool } from './db/readPool';
import { DocumentCache, sendDocument } from './http/documents';
import { inlineReads } from './services/readJobs';
import { loadSettings, type Settings } from './settings';
import { HANDLERS } from './services';
import { allJobs } from './jobs';
import { jobRunner, type JobRunner } from './jobs/jobs';
import { authenticate } from './auth/guard';
import { authRoutes } from './auth/routes';
import { registerConferenceLogos } from './services/conference/logos';
import { registerSponsorImages } from './services/conference/sponsorImages';
import { ANSWER_TYPE, answerBody } from './http/answerBody';
import { answerLanguage, inLanguage } from './http/answerTexts';
import { CROSS_SITE_REFUSED, isCrossSite } from './http/crossSite';
import { deadlineOptions, guardConnections } from './http/deadlines';
import { EXPENSIVE_READS, PerUserReads } from './http/expensiveReads';
import { ENVELOPE_OPTIONS, requireHost } from './http/envelope';
import { loggedPath, RequestLog } from './http/requestLog';
import { readUpload, refuseUnexpectedMultipart, uploadOf, UploadsInFlight } from './http/uploads';
import { registerParticipantPictures } from './services/participants/pictures';
import { registerUserPhotos } from './services/user/photos';
import { registerCalendarFeeds } from './services/agenda/feeds';
import {
  fail,
  notAvailable,
  OperationError,
  type Answer,
  type OperationContext,
  type OperationHandler,
  type Params,
  type SignedInUser,
} from './services/types';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** An open database (tests pass their own); by default DATABASE_URL's, or the file in the data folder. */
  db?: Db;
  /** The clock; tests move it. */
  now?: () => number;
  /** Runs once the database is ready, before the server answers (demo data, test fixtures). */
  onReady?: (db: Db, settings: Settings) => void | Promise<void>;
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream;
}

export interface QuorvelServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The timed jobs of this instance (see jobs/). */
  jobs: JobRunner;
}

/** How long a refusal of too many expensive reads is held before it is answered. */
const REFUSAL_DELAY_MS = 1000;

/** What an unexpected failure asks the client to wait before it tries again. */
const RETRY_AFTER_SECONDS = 5;

/** The largest form or JSON body of any operation; uploads have their own limits (http/uploads). */
const BODY_MAX_BYTES = 1024 * 1024;

/**
 * What the app's pages may load: only this origin's scripts (no inline script), the SQLite
 * engine's WebAssembly and its worker, inline styles (the components set them), and pictures
 * from anywhere (conference logos may live on another images root).
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:', 'http:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The security headers of every answer, worked out once: the policy has no part that changes
 * from request to request (no nonces), so helmet's headers are the same each time.
 */
function securityHeaders(): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet({ contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY } })(
    {} as http.IncomingMessage,
    recorder as unknown as http.ServerResponse,
    () => undefined,
  );
  return headers;
}

/** Built files named by their content last forever; the entry points are asked for every time. */
function cacheControlFor(file: string): string {
  if (/^assets\/.+-[\w-]{8,}\.\w+$/.test(file) || /^workbox-[0-9a-f]{8}\.js$/.test(file))
    return 'public, max-age=31536000, immutable';
  if (/^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(file)) return 'no-cache';
  return 'public, max-age=3600';
}

/** Query string and form fields as one flat set of texts; the first value of a repeated name wins. */
function collectParams(request: FastifyRequest): Params {
  const params: Params = {};
  for (const source of [request.body, request.query]) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
      if (key in params) continue;
      const value: unknown = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
      if (typeof value === 'string') params[key] = value;
    }
  }
  return params;
}

/** A failure answer; operations whose app shows `message` get the text there too. */
function failure(spec: OperationSpec, statusMessage: string, fields: Record<string, unknown> = {}): Answer {
  return fail(statusMessage, spec.failureMessage ? { message: statusMessage, ...fields } : fields);
}

/** Half of a character written as two UTF-16 units, without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/;
const SURROGATE_PAIRS = new RegExp(SURROGATE_PAIR.source, 'g');

/** The parameter holding a NUL character or a broken one, refused by name; or nothing. */
function checkTexts(params: Params): string | undefined {
  // No text of the system holds a NUL character, and PostgreSQL cannot store one.
  for (const [name, value] of Object.entries(params)) {
    if (value.includes('\u0000')) return `Invalid parameter ${name}: it contains a NUL character.`;
    // Each engine would store such a half differently (or alter it): it is no text.
    if (LONE_SURROGATE.test(value))
      return `Invalid parameter ${name}: it contains a broken character (a lone surrogate).`;
  }
  return undefined;
}

/**
 * The parameters as the contract's limits see them: a limit counts characters, so each
 * character written as two UTF-16 units counts once (60 emoji fit into 100 characters).
 */
function inCharacters(params: Params): Params {
  let view: Params | undefined;
  for (const [name, value] of Object.entries(params))
    if (SURROGATE_PAIR.test(value)) (view ??= { ...params })[name] = value.replace(SURROGATE_PAIRS, '\uFFFD');
  return view ?? params;
}

/** Why the parameters do not meet the operation's contract, naming the first bad one; or nothing. */
function checkParams(check: TypeCheck<TSchema>, given: Params): string | undefined {
  const params = inCharacters(given);
  if (check.Check(params)) return undefined;
  const error = check.Errors(params).First();
  const name = error?.path.replace(/^\//, '').split('/')[0] || 'parameters';
  const value = params[name];
  const reason =
    typeof value === 'string' && error?.schema && 'maxLength' in error.schema
      ? `longer than ${String(error.schema.maxLength)} characters`
      : (error?.message ?? 'not valid').toLowerCase();
  return `Invalid parameter ${name}: ${reason}.`;
}

export async function buildServer(options: ServerOptions = {}): Promise<QuorvelServer> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const db =
    options.db ??
    (await openDatabase({
      url: settings.databaseUrl,
      file: path.join(settings.dataDir, 'quorvel.sqlite'),
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
    }));
  const now = options.now ?? Date.now;
  await options.onReady?.(db, settings);
  // On SQLite, the heavy reads run on read-only connections in worker threads (after the demo
  // data is in, so that they open the file as it is).
  const pool =
    !options.db && !isPostgresUrl(settings.databaseUrl) && settings.databaseReadWorkers > 0
      ? new ReadPool(
          path.join(settings.dataDir, 'quorvel.sqlite'),
          settings.databaseReadWorkers,
          settings.databaseStatementTimeoutMs,
        )
      : undefined;
  const read = pool ? pool.run : inlineReads(db);
  const documents = new DocumentCache(settings.snapshotMaxAgeSeconds * 1000, now);

  const deadlines = deadlineOptions(settings);
  const app = Fastify({
    ...ENVELOPE_OPTIONS,
    ...deadlines,
    http: { ...ENVELOPE_OPTIONS.http, ...deadlines.http },
    bodyLimit: BODY_MAX_BYTES,
    trustProxy: settings.trustProxy,
    logController: new RequestLog(),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Tokens and passwords travel in queries, feed secrets in paths: neither is logged.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: loggedPath(req.url),
              }),
            },
          },
  });
  guardConnections(app.server, settings);
  await app.register(formbody);
  await app.register(multipart);
  requireHost(app);
  refuseUnexpectedMultipart(app);

  // Each operation's contract, handler and compiled parameter check, by lower-case service name.
  const operations = new Map<
    string,
    {
      name: string;
      operations: Map<
        string,
        { spec: OperationSpec; handler: OperationHandler<unknown>; check: TypeCheck<TSchema> }
      >;
    }
  >();
  for (const [serviceName, specs] of Object.entries(CONTRACT)) {
    const handlers = HANDLERS[serviceName as keyof typeof HANDLERS] as Record<
      string,
      OperationHandler<unknown>
    >;
    const byName = new Map<
      string,
      { spec: OperationSpec; handler: OperationHandler<unknown>; check: TypeCheck<TSchema> }
    >();
    for (const [name, spec] of Object.entries(specs as Record<string, OperationSpec>)) {
      const handler = handlers[name];
      if (!handler) throw new Error(`no handler for ${serviceName}/${name}`);
      byName.set(name, { spec, handler, check: TypeCompiler.Compile(spec.params) });
    }
    operations.set(serviceName.toLowerCase(), { name: serviceName, operations: byName });
  }

  const uploads = new UploadsInFlight(settings);
  const expensiveReads = new PerUserReads({
    running: settings.expensiveReadsPerUser,
    waiting: settings.expensiveReadsWaitingPerUser,
    refusalDelayMs: REFUSAL_DELAY_MS,
  });
  const answerOf = async (request: FastifyRequest, reply: FastifyReply): Promise<Answer> => {
    const { service: serviceName, operation } = request.params as { service: string; operation: string };
    reply.header('cache-control', 'no-store');
    // Before anything is read or done: a page of another site must not act through its visitor's browser.
    if (isCrossSite(request, settings.allowedOrigins)) {
      void reply.status(403).header('connection', 'close');
      return fail(CROSS_SITE_REFUSED);
    }
    const service = operations.get(serviceName.toLowerCase());
    if (!service) return fail(`Unknown service: ${serviceName}.`);
    const entry = service.operations.get(operation);
    if (!entry) return fail(`Unknown operation: ${service.name}/${operation}.`);
    if (entry.handler === notAvailable)
      return fail(`The operation ${service.name}/${operation} is not available yet.`);
    let file: OperationContext['file'];
    try {
      // Only uploads take a multipart body; the guard runs before a byte of the file is read.
      if (request.isMultipart())
        file = await readUpload(
          request,
          reply,
          uploadOf(service.name, operation),
          settings,
          () => authenticate(db, collectParams(request), now()),
          uploads,
        );
    } catch (error) {
      if (error instanceof OperationError) {
        if (error.httpStatus) void reply.status(error.httpStatus);
        return failure(entry.spec, error.message, error.fields);
      }
      throw error;
    }
    const params = collectParams(request);
    const badText = checkTexts(params);
    if (badText) return failure(entry.spec, badText);
    let user: Promise<SignedInUser> | undefined;
    const ctx: OperationContext = {
      params,
      db,
      read,
      documents,
      settings,
      request,
      now,
      // A method: the server runs through tsx, which gives an arrow here its name on every request.
      requireUser() {
        return (user ??= authenticate(db, params, now()));
      },
      ...(file ? { file } : {}),
    };
    try {
      // Every operation that acts for a user goes through the token guard first, so that
      // somebody without a token learns nothing about an operation's parameters.
      const signedIn = entry.spec.signedIn ? await ctx.requireUser() : undefined;
      const refusal = checkParams(entry.check, params);
      if (refusal) return failure(entry.spec, refusal);
      if (signedIn && EXPENSIVE_READS.has(`${service.name}/${operation}`))
        return await expensiveReads.run(
          signedIn.userId,
          () => request.raw.destroyed || request.raw.socket.destroyed,
          async () => entry.handler(ctx),
        );
      return await entry.handler(ctx);
    } catch (error) {
      if (error instanceof OperationError) {
        if (error.httpStatus) void reply.status(error.httpStatus);
        return failure(entry.spec, error.message, error.fields);
      }
      // Not a refusal: a time-out, a lost connection, a deadlock. It is answered as "not now",
      // so that a client keeps what it sent and tries again; its work was undone with its
      // transaction.
      request.log.error({ err: error, operation: `${service.name}/${operation}` }, 'operation failed');
      void reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS));
      return failure(entry.spec, 'The server could not complete the operation.');
    }
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/:service/:operation',
    handler: async (request, reply) => {
      const answer = inLanguage(await answerOf(request, reply), answerLanguage(request));
      if (sendDocument(request, reply, answer)) return reply;
      void reply.type(ANSWER_TYPE);
      return answerBody(answer);
    },
  });

  // Whatever goes wrong before an operation runs (a body that can't be parsed, a file too large)
  // still answers the envelope, never an HTML page.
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

  await app.register(authRoutes, { db, settings, now });
  registerConferenceLogos(app, db);
  registerSponsorImages(app, db);
  registerUserPhotos(app, db);
  registerCalendarFeeds(app, db, now);
  registerParticipantPictures(app);

  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });

  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies; the one the browser accepts is sent, with Vary.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const built = path.relative(settings.appDir, file).replace(/\.(br|gz)$/, '');
        void res.header('cache-control', cacheControlFor(built));
      },
    });
  } else {
    app.get('/', (_request, reply) => {
      void reply.type('text/plain').send('The app is not built yet: run "npm run build".');
    });
  }

  const timedJobs = allJobs(settings);
  const jobs = jobRunner(db, timedJobs, now);
  // An instance looks for due jobs at least as often as the most frequent one is due.
  const tickMs = Math.min(settings.jobsIntervalSeconds * 1000, ...timedJobs.map((job) => job.everyMs));
  if (settings.jobsIntervalSeconds > 0)
    jobs.start(tickMs, (job, error) => app.log.error({ err: error, job }, 'timed job failed'));

  app.addHook('onClose', async () => {
    await jobs.stop();
    await pool?.close();
    if (!options.db) await closeDatabase(db);
  });
  return { app, db, settings, jobs };
}
