/**
 * Fixed configuration, taken from the build's settings (QV_API_ROOT, QV_IMAGES_ROOT,
 * QV_PRE_SIGNIN_TOKEN, the social networks' hosts).
 * The defaults point at the reference back end on the same origin as the app.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function defaultApiRoot(): string {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://127.0.0.1:8080';
  return `${origin}/api/v1/`;
}

function normaliseApiRoot(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

const apiRoot = normaliseApiRoot(env.QV_API_ROOT || defaultApiRoot());

export const QVConstants = {
  /** API root; its path ends in "/api/v1/". */
  BACKEND_BASE_URL: apiRoot,
  /** The prefix of every picture path: by default the API root without its trailing slash. */
  BACKEND_IMAGES_URL: (env.QV_IMAGES_ROOT || apiRoot).replace(/\/+$/, ''),
  /** Token sent before anybody has signed in: 9 printable characters. */
  PRE_SIGNIN_TOKEN: env.QV_PRE_SIGNIN_TOKEN || 'qvguest01',
  APPLICATION_ID: 'QuorvelBase',
  API_VERSION: '1.0',
  DB_LOGIN_KEY: 'authLogin',
  DB_AUTH_TOKEN_KEY: 'authToken',
  DB_AUTH_MAIL_KEY: 'authMail',
  DB_AUTH_SEED_KEY: 'authSeed',
  DB_AUTH_TOS_KEY: 'authTos',
  DB_EXPIRATION_READ_AHEAD: 30 * 60 * 1000,
  DB_EXPIRATION_OFFLINE: 10 * 60 * 60 * 1000,
  /** Time-out of one HTTP exchange, ms (QV_HTTP_TIMEOUT_MS). */
  HTTP_TIMEOUT_MS: Number(env.QV_HTTP_TIMEOUT_MS) > 0 ? Number(env.QV_HTTP_TIMEOUT_MS) : 30_000,
  /**
   * Largest profile photo the back end takes, bytes (QV_PHOTO_MAX_BYTES, to match its
   * PHOTO_MAX_BYTES): a larger one is refused before a byte of it is sent.
   */
  PHOTO_MAX_BYTES: Number(env.QV_PHOTO_MAX_BYTES) > 0 ? Number(env.QV_PHOTO_MAX_BYTES) : 10 * 1024 * 1024,
  /** Web hosts of the networks that participant cards link to (QV_<NETWORK>_HOST). */
  SOCIAL_HOSTS: {
    facebook: env.QV_FACEBOOK_HOST || 'www.facebook.com',
    linkedin: env.QV_LINKEDIN_HOST || 'www.linkedin.com',
    twitter: env.QV_TWITTER_HOST || 'twitter.com',
    googleplus: env.QV_GOOGLEPLUS_HOST || 'plus.google.com',
    xing: env.QV_XING_HOST || 'www.xing.com',
    yahoo: env.QV_YAHOO_HOST || 'www.yahoo.com',
  },
  /**
   * How long the saved copies of a conference are kept after it has ended, days
   * (QV_KEEP_ENDED_CONFERENCE_DAYS); they are dropped at the next start.
   */
  KEEP_ENDED_CONFERENCE_DAYS:
    Number(env.QV_KEEP_ENDED_CONFERENCE_DAYS) >= 0 && env.QV_KEEP_ENDED_CONFERENCE_DAYS
      ? Number(env.QV_KEEP_ENDED_CONFERENCE_DAYS)
      : 30,
  /**
   * A conference saved for offline is saved again when the app starts online and its copy is
   * older than this, hours (QV_OFFLINE_REFRESH_HOURS).
   */
  OFFLINE_REFRESH_HOURS: Number(env.QV_OFFLINE_REFRESH_HOURS) > 0 ? Number(env.QV_OFFLINE_REFRESH_HOURS) : 6,
} as const;
