import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { OPERATIONS } from '../../contract/operations';
import { closeDatabase, openDatabase, type Db } from './db/database';
import { loadSettings, type Settings } from './settings';
import { SERVICES } from './services';
import { allJobs } from './jobs';
import { jobRunner, type JobRunner } from './jobs/jobs';
import { authenticate } from './auth/guard';
import { authRoutes } from './auth/routes';
import { registerConferenceLogos } from './services/conference/logos';
import { fail, OperationError, type Answer, type OperationContext, type Params } from './services/types';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** An open database (tests pass their own); by default DATABASE_URL's, or the file in the data folder. */
  db?: Db;
  /** The clock; tests move it. */
  now?: () => number;
  /** Runs once the database is ready, before the server answers (demo data, test fixtures). */
  onReady?: (db: Db, settings: Settings) => void | Promise<void>;
}

export interface QuorvelServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The timed jobs of this instance (see jobs/). */
  jobs: JobRunner;
}

const MAX_FILE_BYTES = 5 * 1024 * 1024;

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

  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Tokens and passwords travel in queries: no log line carries a query string.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
            },
          },
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 50 } });

  const services = new Map(SERVICES.map((s) => [s.name.toLowerCase(), s]));
  const known = new Map(
    Object.entries(OPERATIONS).map(([name, ops]) => [name.toLowerCase(), ops as readonly string[]]),
  );

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/:service/:operation',
    handler: async (request, reply): Promise<Answer> => {
      const { service: serviceName, operation } = request.params as { service: string; operation: string };
      reply.header('cache-control', 'no-store');
      const service = services.get(serviceName.toLowerCase());
      const operations = known.get(serviceName.toLowerCase());
      if (!service || !operations) return fail(`Unknown service: ${serviceName}.`);
      const handler = service.operations[operation];
      if (!handler) {
        return operations.includes(operation)
          ? fail(`The operation ${service.name}/${operation} is not available yet.`)
          : fail(`Unknown operation: ${service.name}/${operation}.`);
      }
      let file: OperationContext['file'];
      if (request.isMultipart()) {
        const fields: Params = {};
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (file) {
              await part.toBuffer();
              continue;
            }
            file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
          } else if (typeof part.value === 'string' && !(part.fieldname in fields))
            fields[part.fieldname] = part.value;
        }
        (request as { body: unknown }).body = fields;
      }
      const params = collectParams(request);
      const ctx: OperationContext = {
        params,
        db,
        settings,
        request,
        now,
        requireUser: () => authenticate(db, params, now()),
        ...(file ? { file } : {}),
      };
      try {
        return await handler(ctx);
      } catch (error) {
        if (error instanceof OperationError) {
          if (error.httpStatus) void reply.status(error.httpStatus);
          return fail(error.message, error.fields);
        }
        request.log.error({ err: error, operation: `${service.name}/${operation}` }, 'operation failed');
        return fail('The server could not complete the operation.');
      }
    },
  });

  // Whatever goes wrong before an operation runs (a body that can't be parsed, a file too large)
  // still answers the envelope, never an HTML page.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    void reply
      .status(status)
      .send(
        fail(status === 500 ? 'The server could not complete the request.' : `Bad request: ${error.message}`),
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

  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  } else {
    app.get('/', (_request, reply) => {
      void reply.type('text/plain').send('The app is not built yet: run "npm run build".');
    });
  }

  const jobs = jobRunner(db, allJobs(settings), now);
  if (settings.jobsIntervalSeconds > 0)
    jobs.start(settings.jobsIntervalSeconds * 1000, (job, error) =>
      app.log.error({ err: error, job }, 'timed job failed'),
    );

  app.addHook('onClose', async () => {
    await jobs.stop();
    if (!options.db) await closeDatabase(db);
  });
  return { app, db, settings, jobs };
}
