import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry {
  file: string;
  content: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/**
 * Development and small installs: each mail becomes a file in the data folder's outbox and one
 * log line. The line names the recipient and subject only: bodies carry reset codes.
 */
export function createOutboxMailer(dataDir: string, log: (line: string) => void): Mailer {
  const dir = outboxDir(dataDir);
  return {
    async send(message: MailMessage): Promise<void> {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = `${stamp}-${randomBytes(4).toString('hex')}.txt`;
      const content = `To: ${message.to}\nSubject: ${message.subject}\nDate: ${new Date().toUTCString()}\n\n${message.text}\n`;
      await writeFile(path.join(dir, file), content, { mode: 0o600 });
      log(`Outbox: mail to ${message.to} "${message.subject}" written to ${path.join(dir, file)}`);
    },
  };
}

/** The newest entries last, as the front desk reads them. */
export async function readOutbox(dataDir: string, limit = 10): Promise<OutboxEntry[]> {
  const dir = outboxDir(dataDir);
  let files: string[];
  try {
    files = (await readdir(dir)).filter((f) => f.endsWith('.txt')).sort();
  } catch {
    return [];
  }
  const chosen = files.slice(-limit);
  return Promise.all(
    chosen.map(async (file) => ({ file, content: await readFile(path.join(dir, file), 'utf8') })),
  );
}
