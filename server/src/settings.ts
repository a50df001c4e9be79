import path from 'node:path';
import { fileURLToPath } from 'node:url';

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The back end's settings, all from the environment (see the README). */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Token the app sends before anybody has signed in. */
  preSignInToken: string;
  /** Public address of this server, used in the links of e-mails. */
  publicUrl: string;
  /** Load the demo conferences, people and agenda into an empty database. */
  demoData: boolean;
  /** Days a sign-in token stays valid; 0 means until the account is deleted. */
  tokenTtlDays: number;
  smtp:
    { host: string; port: number; user: string; password: string; from: string; secure: boolean } | undefined;
  logLevel: string;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(checkout, 'data')),
    appDir: path.resolve(env.APP_DIR || path.join(checkout, 'dist/app')),
    preSignInToken: env.PRE_SIGNIN_TOKEN || 'qvguest01',
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(
      /\/$/,
      '',
    ),
    demoData: env.DEMO_DATA !== 'false' && env.DEMO_DATA !== '0',
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 0),
    smtp: env.SMTP_HOST
      ? {
          host: env.SMTP_HOST,
          port: int(env.SMTP_PORT, 587),
          user: env.SMTP_USER || '',
          password: env.SMTP_PASSWORD || '',
          from: env.SMTP_FROM || 'Quorvel <no-reply@quorvel.invalid>',
          secure: env.SMTP_SECURE === 'true',
        }
      : undefined,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
