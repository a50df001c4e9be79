/*
 * Checks how `loadSettings` turns environment variables into settings. Each case passes its own
 * small object instead of `process.env`, so variables set on the machine cannot change the result.
 * The cases cover defaults, values derived from other values, and input that must stop the start
 * with an error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('gives sign-in defaults that work on one machine', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      publicUrl: 'http://127.0.0.1:8080',
      publicUrlGiven: false,
      tokenTtlDays: 0,
      demoPassword: 'quorvel-demo',
      signinMaxAttempts: 10,
      signinWindowMinutes: 15,
      passwordTtlMinutes: 60,
      validationTtlMinutes: 60,
      outboxRemote: false,
      smtp: undefined,
    });
    // The trailing slash is cut off, so a path starting with "/" can be appended without doubling
    // it.
    expect(loadSettings({ PUBLIC_URL: 'https://q.example/' })).toMatchObject({
      publicUrl: 'https://q.example',
      publicUrlGiven: true,
    });
  });

  // `secure` follows the port unless SMTP_SECURE is given: 465 alone yields true, but 465 with
  // "false" yields false.
  it.each([
    [{ SMTP_HOST: 'mail.example' }, { port: 587, secure: false, user: '' }],
    [
      { SMTP_HOST: 'mail.example', SMTP_PORT: '465' },
      { port: 465, secure: true },
    ],
    [{ SMTP_HOST: 'mail.example', SMTP_PORT: '465', SMTP_SECURE: 'false' }, { secure: false }],
    [
      { SMTP_HOST: 'mail.example', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
      { user: 'u', password: 'p' },
    ],
  ])('reads SMTP settings %o', (env, expected) => {
    expect(loadSettings(env).smtp).toMatchObject(expected);
  });

  // Numbers below 1 throw here instead of falling back; only unset, empty or non-numeric text
  // takes the default.
  it.each([
    [{ SMTP_HOST: 'mail.example', SMTP_PORT: '70000' }, /SMTP_PORT/],
    [{ SMTP_HOST: 'mail.example', SMTP_USER: 'u' }, /SMTP_USER and SMTP_PASSWORD/],
    [{ SMTP_HOST: 'mail.example', SMTP_SECURE: 'yes' }, /SMTP_SECURE/],
    [{ SIGNIN_MAX_ATTEMPTS: '0' }, /SIGNIN_MAX_ATTEMPTS/],
    [{ PASSWORD_TTL_MINUTES: '-5' }, /PASSWORD_TTL_MINUTES/],
    [{ DATABASE_URL: 'mysql://db.example/quorvel' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
