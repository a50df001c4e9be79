import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { closeDatabase, isPostgresUrl, openDatabase, type Db } from './db/database';
import { ReadPool } from './db/readPool';
import { DocumentCache } from './http/documents';
import { engineOf } from './db/dialect';
import { ParticipantLists, withListsInMemory } from './services/participants/listMemory';
import { inlineReads, READ_JOB_WEIGHTS, type ReadJobs, type ReadRunner } from './services/readJobs';
import { loadSettings, type Settings } from './settings';
import { allJobs } from './jobs';
import { jobRunner, type JobRunner } from './jobs/jobs';
import { authRoutes } from './auth/routes';
import { registerConferenceLogos } from './services/conference/logos';
import { registerSponsorImages } from './services/conference/sponsorImages';
import { addSecurityHeaders } from './http/securityHeaders';
import { serveAppFiles } from './http/appFiles';
import { deadlineOptions, guardConnections } from './http/deadlines';
import { answerErrorsInEnvelope, ENVELOPE_OPTIONS, requireHost } from './http/envelope';
import { loggedPath, RequestLog } from './http/requestLog';
import { refuseUnexpectedMultipart } from './http/uploads';
import { registerParticipantPictures } from './services/participants/pictures';
import { registerUserPhotos } from './services/user/photos';
import { registerCalendarFeeds } from './services/agenda/feeds';
import { registerOperations } from './operations';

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

/** The largest form or JSON body of any operation; uploads have their own limits (http/uploads). */
const BODY_MAX_BYTES = 1024 * 1024;

/** The database, and the connections its heavy reads run on. */
interface Storage {
  db: Db;
  read: ReadRunner;
  close(): Promise<void>;
}

/** Worker threads with a read-only connection each to the SQLite file, for the services' read jobs. */
export function openReadPool(file: string, size: number, busyTimeoutMs: number): ReadPool<ReadJobs> {
  const entry = new URL('./readWorker.mjs', import.meta.url);
  return new ReadPool<ReadJobs>({ file, size, busyTimeoutMs, entry, weights: READ_JOB_WEIGHTS });
}

/** Opens the database (unless the caller gave one), runs `onReady` on it, then the read workers. */
async function openStorage(settings: Settings, options: ServerOptions): Promise<Storage> {
  const file = path.join(settings.dataDir, 'quorvel.sqlite');
  const db =
    options.db ??
    (await openDatabase({
      url: settings.databaseUrl,
      file,
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
    }));
  await options.onReady?.(db, settings);
  // On SQLite, the heavy reads run on read-only connections in worker threads (after the demo
  // data is in, so that they open the file as it is).
  const pool =
    !options.db && !isPostgresUrl(settings.databaseUrl) && settings.databaseReadWorkers > 0
      ? openReadPool(file, settings.databaseReadWorkers, settings.databaseStatementTimeoutMs)
      : undefined;
  return {
    db,
    read: pool
      ? pool.run
      : engineOf(db) === 'postgres'
        ? withListsInMemory(new ParticipantLists(db), inlineReads(db))
        : inlineReads(db),
    async close() {
      await pool?.close();
      if (!options.db) await closeDatabase(db);
    },
  };
}

/** The Fastify instance with its limits, deadlines and request log. */
function createApp(settings: Settings, logStream: NodeJS.WritableStream | undefined): FastifyInstance {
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
            ...(logStream ? { stream: logStream } : {}),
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
  return app;
}

/** How bodies are read, and what is refused before any route sees it. */
async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody);
  await app.register(multipart);
  requireHost(app);
  refuseUnexpectedMultipart(app);
}

/** The addresses beside the operations: sign-in pages, pictures, logos and calendar feeds. */
async function registerServiceRoutes(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  now: () => number,
): Promise<void> {
  await app.register(authRoutes, { db, settings, now });
  registerConferenceLogos(app, db);
  registerSponsorImages(app, db);
  registerUserPhotos(app, db);
  registerCalendarFeeds(app, db, now);
  registerParticipantPictures(app);
}

/** The timed jobs of this instance, started unless the settings turn them off. */
function startJobs(app: FastifyInstance, db: Db, settings: Settings, now: () => number): JobRunner {
  const timedJobs = allJobs(settings);
  const jobs = jobRunner(db, timedJobs, now);
  // An instance looks for due jobs at least as often as the most frequent one is due.
  const tickMs = Math.min(settings.jobsIntervalSeconds * 1000, ...timedJobs.map((job) => job.everyMs));
  if (settings.jobsIntervalSeconds > 0)
    jobs.start(tickMs, (job, error) => app.log.error({ err: error, job }, 'timed job failed'));
  return jobs;
}

export async function buildServer(options: ServerOptions = {}): Promise<QuorvelServer> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const storage = await openStorage(settings, options);
  const { db, read } = storage;
  const now = options.now ?? Date.now;
  const documents = new DocumentCache(settings.snapshotMaxAgeSeconds * 1000, now);

  const app = createApp(settings, options.logStream);
  await registerBodyParsers(app);
  registerOperations(app, { db, read, documents, settings, now });
  answerErrorsInEnvelope(app);
  await registerServiceRoutes(app, db, settings, now);
  addSecurityHeaders(app);
  await serveAppFiles(app, settings);

  const jobs = startJobs(app, db, settings, now);
  app.addHook('onClose', async () => {
    await jobs.stop();
    await storage.close();
  });
  return { app, db, settings, jobs };
}
