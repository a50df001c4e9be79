/*
 * Builds the two sign-in mails as plain values; sending them is left to sendMail, which signin.ts
 * calls with the result.
 */
import type { Mail } from './mailer';

/**
 * The link stands in the text and again in links, because the outbox page makes anchors from links
 * alone.
 */
export function validationMail(to: string, link: string, ttlMinutes: number): Mail {
  return {
    to,
    subject: 'Confirm your sign-in to Quorvel',
    text: [
      'Hello,',
      '',
      'somebody asked to sign in to Quorvel with this e-mail address. If it was you, open this link to confirm it:',
      '',
      link,
      '',
      `The link works for ${ttlMinutes} minutes. The app signs you in a few seconds after you have opened it.`,
      'If you did not ask to sign in, ignore this mail.',
    ].join('\n'),
    links: [link],
  };
}

/**
 * The four-space indent sets the password apart, and routes.test.ts finds it by that indent.
 */
export function credentialsMail(to: string, password: string, ttlMinutes: number): Mail {
  return {
    to,
    subject: 'Your Quorvel password',
    text: [
      'Hello,',
      '',
      'your one-time password for Quorvel is:',
      '',
      `    ${password}`,
      '',
      `Type it on the sign-in screen with this e-mail address and tap Login. It works once, on the device that asked for it, for ${ttlMinutes} minutes.`,
      'If you did not ask for it, ignore this mail.',
    ].join('\n'),
    links: [],
  };
}
