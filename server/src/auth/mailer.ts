import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../db/database';
import type { Settings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The addresses in the text that a reader follows (the outbox makes them clickable). */
  links: string[];
}

export interface OutboxMail extends Mail {
  /** ISO 8601 time of sending. */
  sentAt: string;
}

/** The local outbox is for trying the system out; it keeps the latest mails only. */
const OUTBOX_KEEP = 500;

type Smtp = NonNullable<Settings['smtp']>;
const transports = new WeakMap<Smtp, Transporter>();

function transportFor(smtp: Smtp): Transporter {
  let transport = transports.get(smtp);
  if (!transport) {
    transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password } } : {}),
    });
    transports.set(smtp, transport);
  }
  return transport;
}

/**
 * Sends a mail through SMTP when it is set up, otherwise puts it into the local outbox. Rejects
 * when the SMTP server does not take it.
 */
export async function sendMail(
  env: { db: Db; settings: Settings; now: number; publicUrl: string },
  mail: Mail,
): Promise<void> {
  const { db, settings, now } = env;
  if (settings.smtp) {
    await transportFor(settings.smtp).sendMail({
      from: settings.smtp.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
    return;
  }
  db.transaction(() => {
    db.prepare('INSERT INTO outbox (recipient, subject, body, links, sent_at) VALUES (?, ?, ?, ?, ?)').run(
      mail.to,
      mail.subject,
      mail.text,
      JSON.stringify(mail.links),
      now,
    );
    db.prepare('DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?').run(OUTBOX_KEEP);
  })();
  // The mail itself may carry a password or a sign-in link: the console only says where to read it.
  if (settings.logLevel !== 'silent')
    console.log(`[Outbox] Mail to ${mail.to}: "${mail.subject}". Read it at ${env.publicUrl}/outbox`);
}

/** The outbox, newest first. */
export function listOutbox(db: Db): OutboxMail[] {
  const rows = db
    .prepare('SELECT recipient, subject, body, links, sent_at AS sentAt FROM outbox ORDER BY id DESC')
    .all() as { recipient: string; subject: string; body: string; links: string; sentAt: number }[];
  return rows.map((r) => ({
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    links: JSON.parse(r.links) as string[],
    sentAt: new Date(r.sentAt).toISOString(),
  }));
}
