import nodemailer, { type Transporter } from 'nodemailer';
import { sql } from 'kysely';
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
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('outbox')
      .values({
        recipient: mail.to,
        subject: mail.subject,
        body: mail.text,
        links: JSON.stringify(mail.links),
        sent_at: now,
      })
      .execute();
    await trx
      .deleteFrom('outbox')
      .where('id', '<=', (eb) =>
        eb.selectFrom('outbox').select(sql<number>`MAX(id) - ${OUTBOX_KEEP}`.as('edge')),
      )
      .execute();
  });
  // The mail itself may carry a password or a sign-in link: the console only says where to read it.
  if (settings.logLevel !== 'silent')
    console.log(`[Outbox] Mail to ${mail.to}: "${mail.subject}". Read it at ${env.publicUrl}/outbox`);
}

/** The outbox, newest first. */
export async function listOutbox(db: Db): Promise<OutboxMail[]> {
  const rows = await db
    .selectFrom('outbox')
    .select(['recipient', 'subject', 'body', 'links', 'sent_at as sentAt'])
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    links: JSON.parse(r.links) as string[],
    sentAt: new Date(r.sentAt).toISOString(),
  }));
}
