/*
 * Serves the local outbox as HTML and JSON, and the page behind a validation link. Both outbox
 * routes first pass outboxAllowed, which answers a refused request itself, and then read the mails
 * afresh from the database. The validation route hands the code to openValidationLink and turns
 * the outcome into a status and text through LINK_PAGES. Every answer sent here carries
 * PAGE_HEADERS.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { isLocalRequest } from '../http/local';
import { escapeHtml, page } from './html';
import { listOutbox, type OutboxMail } from './mailer';
import { openValidationLink, VALIDATION_PATH, type LinkOutcome } from './signin';

/**
 * now is a clock and not a fixed time, because the routes outlive a single request; it gives
 * milliseconds.
 */
export interface AuthRoutesOptions {
  db: Db;
  settings: Settings;
  now: () => number;
}

// Nothing on these pages loads or runs anything: the mails are shown as text.
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

function outboxHtml(mails: OutboxMail[]): string {
  const items = mails.map((mail) => {
    const links = mail.links
      .filter((link) => /^https?:\/\//i.test(link))
      .map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`)
      .join('');
    return `<article>
<div class="meta">To <strong>${escapeHtml(mail.to)}</strong> · ${escapeHtml(mail.sentAt)}</div>
<h2>${escapeHtml(mail.subject)}</h2>
<pre>${escapeHtml(mail.text)}</pre>
${links ? `<ul>${links}</ul>` : ''}
</article>`;
  });
  return page(
    'Quorvel outbox',
    `<h1>Outbox</h1>
<p class="meta">Mails this server would have sent, newest first. Set the SMTP settings to send them for real.</p>
${items.length ? items.join('\n') : '<p>No mail yet.</p>'}`,
  );
}

/**
 * The Record type makes the compiler ask for a page when LinkOutcome gains a value. A link opened
 * twice shows 'validated' again until the app has collected its sign-in, and 'used' from then on.
 */
const LINK_PAGES: Record<LinkOutcome, { status: number; title: string; text: string }> = {
  validated: {
    status: 200,
    title: 'E-mail address confirmed',
    text: 'Thank you: your e-mail address is confirmed. Go back to the Quorvel app; it signs you in within a few seconds.',
  },
  used: {
    status: 200,
    title: 'Already signed in',
    text: 'This link has already been used to sign in. To sign in again, tap Login in the Quorvel app.',
  },
  invalid: {
    status: 404,
    title: 'Link not valid',
    text: 'This validation link is not valid or has expired. Tap Login in the Quorvel app to get a new one.',
  },
};

/** The local outbox and the page that a validation link opens. */
export function authRoutes(app: FastifyInstance, options: AuthRoutesOptions, done: () => void): void {
  const { db, settings, now } = options;

  // The outbox holds sign-in links and passwords: only this machine may read it, unless allowed.
  // With SMTP the mails go out for real and there is no outbox to show.
  const outboxAllowed = (request: FastifyRequest, reply: FastifyReply): boolean => {
    // Comes before the check of the sender, so with SMTP even this machine gets 404 and
    // outboxRemote has no effect.
    if (settings.smtp) {
      void reply
        .status(404)
        .headers(PAGE_HEADERS)
        .type('text/plain')
        .send('Mail is sent through SMTP: there is no outbox.');
      return false;
    }
    if (settings.outboxRemote || isLocalRequest(request)) return true;
    void reply
      .status(403)
      .headers(PAGE_HEADERS)
      .type('text/plain')
      .send('The outbox is only shown on this machine.');
    // False means the answer has already been sent: the caller must not send another.
    return false;
  };

  app.get('/outbox', async (request, reply) => {
    // Returning reply tells Fastify that this async handler has answered through it.
    if (!outboxAllowed(request, reply)) return reply;
    return reply
      .headers(PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(outboxHtml(await listOutbox(db)));
  });

  app.get('/outbox.json', async (request, reply) => {
    if (!outboxAllowed(request, reply)) return reply;
    return reply.headers(PAGE_HEADERS).send(await listOutbox(db));
  });

  app.get(VALIDATION_PATH, async (request, reply) => {
    // A parameter given twice arrives as an array, hence unknown. Anything but a string becomes
    // '', which fails the format check and ends as 'invalid' with 404.
    const { code } = request.query as { code?: unknown };
    const outcome = await openValidationLink(db, typeof code === 'string' ? code : '', now());
    const shown = LINK_PAGES[outcome];
    return reply
      .status(shown.status)
      .headers(PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(page(shown.title, `<h1>${escapeHtml(shown.title)}</h1>\n<p>${escapeHtml(shown.text)}</p>`));
  });

  // Fastify waits for this call before it goes on loading, since the plugin takes a callback and
  // returns no promise.
  done();
}
