import nodemailer from 'nodemailer';
import type { SmtpConfig } from '../config.ts';
import type { Db } from '../db/schema.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
  delivery: string;
}

/** Log lines name the recipient and subject only: bodies carry reset codes. */
export type MailLog = (level: 'info' | 'error', line: string, error?: unknown) => void;

async function keep(db: Db, message: MailMessage, now: Date, delivery: string): Promise<number> {
  const row = await db
    .insertInto('mail_outbox')
    .values({
      recipient: message.to,
      subject: message.subject,
      body: message.text,
      created_at: now.toISOString(),
      delivery,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Without SMTP: each mail is kept in the database's outbox, which the front desk reads with the admin
 * `outbox` command from any machine, and logged in one line.
 */
export function createOutboxMailer(db: Db, log: MailLog, now: () => Date = () => new Date()): Mailer {
  return {
    async send(message) {
      const id = await keep(db, message, now(), 'outbox');
      log('info', `Outbox: mail ${id} to ${message.to} "${message.subject}" kept for the front desk`);
    },
  };
}

/**
 * With SMTP: each mail is kept in the outbox as the record and then handed to the SMTP server. A
 * failed delivery is logged and marked in the outbox; it never throws, so what the member is
 * answered does not depend on the mail server.
 */
export function createSmtpMailer(
  db: Db,
  smtp: SmtpConfig,
  log: MailLog,
  now: () => Date = () => new Date(),
): Mailer & { close(): void } {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user !== undefined ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  const mark = (id: number, delivery: string) =>
    db.updateTable('mail_outbox').set({ delivery }).where('id', '=', id).execute();
  return {
    async send(message) {
      const id = await keep(db, message, now(), 'sending');
      try {
        await transport.sendMail({
          from: smtp.from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
        await mark(id, 'sent');
        log('info', `Mail ${id} to ${message.to} "${message.subject}" sent through ${smtp.host}`);
      } catch (error) {
        await mark(id, 'failed');
        log('error', `Mail ${id} to ${message.to} "${message.subject}" could not be sent`, error);
      }
    },
    close: () => transport.close(),
  };
}

/** The newest entries last, as the front desk reads them. */
export async function readOutbox(db: Db, limit = 10): Promise<OutboxEntry[]> {
  const rows = await db.selectFrom('mail_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse().map((r) => ({
    id: r.id,
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    createdAt: r.created_at,
    delivery: r.delivery,
  }));
}

/** One entry as the `outbox` command prints it. */
export function formatOutboxEntry(entry: OutboxEntry): string {
  return (
    `--- mail ${entry.id} (${entry.delivery})\n` +
    `To: ${entry.to}\nSubject: ${entry.subject}\nDate: ${new Date(entry.createdAt).toUTCString()}\n\n${entry.text}\n`
  );
}
