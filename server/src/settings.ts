import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The origins of the app packaged with Capacitor: Android's and iOS's web views. */
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The back end's settings, all from the environment (see the README). */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the database is PostgreSQL there. Empty: the SQLite file in dataDir. */
  databaseUrl: string;
  /** Connections to PostgreSQL that one instance keeps open. */
  databasePoolSize: number;
  /** Longest a database statement may run, in milliseconds. */
  databaseStatementTimeoutMs: number;
  /** SQLite: worker threads with read-only connections for the heavy reads; 0 reads on the main thread. */
  databaseReadWorkers: number;
  /** How long a made "Save for offline" document is handed out again before it is made anew. */
  snapshotMaxAgeSeconds: number;
  /** Behind a proxy or load balancer: take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Seconds between two looks at the timed jobs; 0 runs none on this instance. */
  jobsIntervalSeconds: number;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Token the app sends before anybody has signed in. */
  preSignInToken: string;
  /** Public address of this server, used in the links of e-mails. */
  publicUrl: string;
  /**
   * Whether `publicUrl` was given (PUBLIC_URL). When not, mails link to the address at which the
   * request reached the server, so that links work whatever port it was started on.
   */
  publicUrlGiven: boolean;
  /** Load the demo conferences, people and agenda into an empty database. */
  demoData: boolean;
  /** Days a sign-in token stays valid; 0 means until the account is deleted. */
  tokenTtlDays: number;
  /** `DEMO_NOW`: "today" or a date around which a demo conference runs; empty: the demo dates as written. */
  demoNow: string;
  /** Password of the demo account (empty: the demo account has none). */
  demoPassword: string;
  /** Wrong passwords per (e-mail address, device) within the window before each further check waits longer. */
  signinMaxAttempts: number;
  /** Wrong passwords per client address within the window before each further check waits longer. */
  signinMaxFailuresPerClient: number;
  signinWindowMinutes: number;
  /** Least time between two sign-in mails of one kind to one e-mail address. */
  signinMailIntervalSeconds: number;
  /** Sign-in mails (and the accounts they create) per client address per hour. */
  mailPerClientPerHour: number;
  /** Sign-in mails that the whole system sends per hour. */
  mailPerHour: number;
  /** Of those, how many only first mails to addresses never mailed before may use. */
  mailFirstReserve: number;
  /** Sign-in mails to the addresses of one domain per hour. */
  mailPerDomainPerHour: number;
  /** Days usage events are kept. */
  trackingRetentionDays: number;
  /** Bytes of usage events accepted from one client address per day (UTC). */
  trackingMaxBytesPerDay: number;
  /** Minutes a mailed one-time password works. */
  passwordTtlMinutes: number;
  /** Minutes a validation link works. */
  validationTtlMinutes: number;
  /** Serve the local outbox to other machines too, not only to this one. */
  outboxRemote: boolean;
  /** Largest profile photo accepted, in bytes. */
  photoMaxBytes: number;
  smtp:
    { host: string; port: number; user: string; password: string; from: string; secure: boolean } | undefined;
  logLevel: string;
  /**
   * Seconds after which a subscription request is approved by itself; 0: only an operator
   * approves. Defaults to 10 with the demo data, so a person trying the app alone sees it happen.
   */
  autoApproveSeconds: number;
  /**
   * Key that signs the card codes of the QR cards. Empty: one is made at the first use and kept
   * in the database, so that every instance and every restart shares it.
   */
  cardCodeSecret: string;
  /**
   * Key that encrypts the calendar feed addresses kept in the database, so that their owners
   * can see them again and the database alone does not give them away. Empty: made at the first
   * use and kept in the database, shared by every instance.
   */
  calendarFeedKey: string;
  /** Hours a card code is accepted after it was made. */
  cardCodeTtlHours: number;
  /**
   * Days the answer to a queued action of the app is kept, so that a repeat of the action gets it
   * again instead of acting twice. Longer than any action waits in an app's queue.
   */
  clientActionRetentionDays: number;
  /** Origins besides the server's own from which browsers may call the operations (the packaged app's). */
  allowedOrigins: string[];
  /** Seconds a client may take to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds a client may take to send a whole request, its body included. */
  bodyTimeoutSeconds: number;
  /** Seconds an open connection may stay silent, before its first request and between two. */
  idleTimeoutSeconds: number;
  /** Connections one client address may hold open at once (not applied behind a trusted proxy). */
  maxConnectionsPerAddress: number;
  /** Organisations one account may add in a day (everybody sees them in the suggestions). */
  orgsPerAccountPerDay: number;
  /** Expensive reads (searches, affinity) of one user that run at once, and that may wait their turn. */
  expensiveReadsPerUser: number;
  expensiveReadsWaitingPerUser: number;
  /** File uploads one user, and one client address, may have under way at once. */
  uploadsPerUser: number;
  uploadsPerAddress: number;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = int(env[name], fallback);
  if (n < 1) throw new Error(`The setting ${name} must be a whole number of at least 1.`);
  return n;
}

/** SMTP when SMTP_HOST is set; a half-given configuration stops the start rather than losing mail. */
function smtpSettings(env: NodeJS.ProcessEnv): Settings['smtp'] {
  if (!env.SMTP_HOST) return undefined;
  const port = int(env.SMTP_PORT, 587);
  if (port < 1 || port > 65535) throw new Error('The setting SMTP_PORT must be a port number (1 to 65535).');
  if (Boolean(env.SMTP_USER) !== Boolean(env.SMTP_PASSWORD))
    throw new Error('The settings SMTP_USER and SMTP_PASSWORD go together: give both or neither.');
  if (env.SMTP_SECURE && env.SMTP_SECURE !== 'true' && env.SMTP_SECURE !== 'false')
    throw new Error('The setting SMTP_SECURE must be "true" or "false".');
  return {
    host: env.SMTP_HOST,
    port,
    user: env.SMTP_USER || '',
    password: env.SMTP_PASSWORD || '',
    from: env.SMTP_FROM || 'Quorvel <no-reply@quorvel.invalid>',
    // Port 465 speaks TLS from the first byte; others upgrade with STARTTLS.
    secure: env.SMTP_SECURE ? env.SMTP_SECURE === 'true' : port === 465,
  };
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const url = env.DATABASE_URL?.trim() ?? '';
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url))
    throw new Error('The setting DATABASE_URL must be a postgres:// address (or unset for SQLite).');
  return url;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(checkout, 'data')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE', 10),
    databaseStatementTimeoutMs: positive(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    snapshotMaxAgeSeconds: Math.max(0, int(env.SNAPSHOT_MAX_AGE_SECONDS, 30)),
    databaseReadWorkers: Math.max(
      0,
      int(env.DATABASE_READ_WORKERS, Math.min(8, Math.max(1, os.availableParallelism() - 1))),
    ),
    trustProxy: env.TRUST_PROXY === 'true',
    jobsIntervalSeconds: Math.max(0, int(env.JOBS_INTERVAL_SECONDS, 60)),
    appDir: path.resolve(env.APP_DIR || path.join(checkout, 'dist/app')),
    preSignInToken: env.PRE_SIGNIN_TOKEN || 'qvguest01',
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(
      /\/$/,
      '',
    ),
    publicUrlGiven: Boolean(env.PUBLIC_URL),
    demoData: env.DEMO_DATA !== 'false' && env.DEMO_DATA !== '0',
    tokenTtlDays: Math.max(0, int(env.TOKEN_TTL_DAYS, 0)),
    demoPassword: env.DEMO_PASSWORD ?? 'quorvel-demo',
    demoNow: env.DEMO_NOW ?? '',
    signinMaxAttempts: positive(env, 'SIGNIN_MAX_ATTEMPTS', 10),
    signinMaxFailuresPerClient: positive(env, 'SIGNIN_MAX_FAILURES_PER_CLIENT', 30),
    signinWindowMinutes: positive(env, 'SIGNIN_WINDOW_MINUTES', 15),
    signinMailIntervalSeconds: positive(env, 'SIGNIN_MAIL_INTERVAL_SECONDS', 60),
    mailPerClientPerHour: positive(env, 'MAIL_PER_CLIENT_PER_HOUR', 20),
    mailPerHour: positive(env, 'MAIL_PER_HOUR', 500),
    mailFirstReserve: Math.max(0, int(env.MAIL_FIRST_RESERVE, 100)),
    mailPerDomainPerHour: positive(env, 'MAIL_PER_DOMAIN_PER_HOUR', 200),
    trackingRetentionDays: positive(env, 'TRACKING_RETENTION_DAYS', 90),
    trackingMaxBytesPerDay: positive(env, 'TRACKING_MAX_BYTES_PER_DAY', 20 * 1024 * 1024),
    passwordTtlMinutes: positive(env, 'PASSWORD_TTL_MINUTES', 60),
    validationTtlMinutes: positive(env, 'VALIDATION_TTL_MINUTES', 60),
    outboxRemote: env.OUTBOX_REMOTE === 'true',
    photoMaxBytes: positive(env, 'PHOTO_MAX_BYTES', 10 * 1024 * 1024),
    smtp: smtpSettings(env),
    logLevel: env.LOG_LEVEL || 'info',
    autoApproveSeconds: Math.max(
      0,
      int(env.AUTO_APPROVE_SECONDS, env.DEMO_DATA === 'false' || env.DEMO_DATA === '0' ? 0 : 10),
    ),
    cardCodeSecret: env.CARD_CODE_SECRET ?? '',
    calendarFeedKey: env.CALENDAR_FEED_KEY ?? '',
    cardCodeTtlHours: positive(env, 'CARD_CODE_TTL_HOURS', 24),
    clientActionRetentionDays: positive(env, 'CLIENT_ACTION_RETENTION_DAYS', 30),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? CAPACITOR_ORIGINS.join(','))
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    headersTimeoutSeconds: positive(env, 'HEADERS_TIMEOUT_SECONDS', 10),
    bodyTimeoutSeconds: positive(env, 'BODY_TIMEOUT_SECONDS', 60),
    idleTimeoutSeconds: positive(env, 'IDLE_TIMEOUT_SECONDS', 5),
    maxConnectionsPerAddress: positive(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1000),
    orgsPerAccountPerDay: positive(env, 'ORGS_PER_ACCOUNT_PER_DAY', 5),
    expensiveReadsPerUser: positive(env, 'EXPENSIVE_READS_PER_USER', 1),
    expensiveReadsWaitingPerUser: Math.max(0, int(env.EXPENSIVE_READS_WAITING_PER_USER, 16)),
    uploadsPerUser: positive(env, 'UPLOADS_PER_USER', 2),
    uploadsPerAddress: positive(env, 'UPLOADS_PER_ADDRESS', 20),
  };
}
