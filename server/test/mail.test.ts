/*
 * Drives the forgot-password route against a real SMTP conversation inside the process, and then
 * against no SMTP server at all. A test starts the server, hands its address to an app built with
 * real mail on, asks for a code, waits for the background work to settle and then compares the
 * message, the mail_outbox row and the log. Apps, and SMTP servers still running, leave their
 * close functions in one shared list, which is emptied in reverse order after each test.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import type { SmtpConfig } from '../src/config.ts';
import { API, createMemberWithAccount, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** An SMTP server in this process that keeps what it is sent, or refuses every recipient. */
async function startSmtp(
  refuse = false,
): Promise<{ smtp: SmtpConfig; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // Passing an Error makes smtp-server reject this one recipient, with responseCode as the
    // number of the reply; undefined accepts it.
    onRcptTo(address, _session, callback) {
      callback(refuse ? Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }) : undefined);
    },
    // The record is pushed before callback() acknowledges the message, so once the client sees its
    // mail accepted, received already holds it. Chunks are joined as bytes before decoding, since
    // a UTF-8 character may be split over two of them.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    smtp: {
      host: '127.0.0.1',
      port,
      secure: false,
      user: undefined,
      password: undefined,
      from: 'Ondrix Fitness <no-reply@ondrix.test>',
    },
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Undoes quoted-printable and "=?UTF-8?Q?…?=" words, enough to read what the client encoded. */
function decodeMime(raw: string): string {
  // Each =XX becomes one character with that byte value, and the latin1 step turns those
  // characters back into bytes to be read as UTF-8: "=C3=B3" gives the bytes C3 B3, which read as
  // "ó".
  const bytes = (text: string) =>
    Buffer.from(
      text.replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
      'latin1',
    ).toString('utf8');
  // Folded words must be joined before they are unwrapped, because the join looks for the "?=" and
  // "=?UTF-8?Q?" at the seam. Underscores become spaces before the bytes are decoded, so an
  // encoded "=5F" stays an underscore. Decoding comes last, when a character split over two words
  // or two lines is whole again.
  return bytes(
    raw
      // A long header is folded into several encoded words that read as one.
      .replace(/\?=\r?\n[ \t]+=\?UTF-8\?Q\?/gi, '')
      .replace(/=\?UTF-8\?Q\?([^?]*)\?=/gi, (_, word: string) => word.replace(/_/g, ' '))
      .replace(/=\r?\n/g, ''),
  );
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its content, so no cleanup runs twice. In reverse
  // order the app closes before the SMTP server it talks to, which was registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A caller that passes its own array can read the log afterwards, because the stream appends to
 * that same array for as long as the app lives.
 */
async function appWithSmtp(smtp: SmtpConfig, logged: string[] = []): Promise<TestApp> {
  const logger = {
    level: 'info',
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(chunk.toString());
        done();
      },
    }),
  };
  const t = await makeTestApp({ config: { smtp }, realMail: true, logger });
  cleanups.push(() => t.close());
  return t;
}

/**
 * Waits for the background work after the answer, so that the received mail, the outbox row and
 * the log lines are settled when a test looks at them.
 */
const forgot = async (t: TestApp, email: string) => {
  const res = await t.app.inject({ method: 'POST', url: `${API}/auth/forgot-password`, payload: { email } });
  await t.deps.background.idle();
  return res;
};

describe('mail through SMTP', () => {
  it('sends the reset mail to the member, with a code that resets the password, and records it', async () => {
    const server = await startSmtp();
    cleanups.push(server.close);
    const t = await appWithSmtp(server.smtp);
    const member = await createMemberWithAccount(t, { email: 'ana@ondrix.test' });

    expect((await forgot(t, member.email)).statusCode).toBe(200);
    expect(server.received).toHaveLength(1);
    const [mail] = server.received;
    // The envelope carries the bare address, without the display name that the from setting has.
    expect(mail.from).toBe('no-reply@ondrix.test');
    expect(mail.to).toEqual(['ana@ondrix.test']);
    const text = decodeMime(mail.raw);
    expect(text).toMatch(/^Subject: Tu código para restablecer la contraseña\r?$/m);
    // The code comes out of the delivered mail and not out of the database, so the reset below
    // shows that what the member reads is what the server accepts.
    const code = /Tu código de Ondrix Fitness es: (\d{6})/.exec(text)?.[1];
    expect(code).toMatch(/^\d{6}$/);

    const reset = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/reset-password`,
      payload: { email: member.email, code, new_password: 'Nueva.Clave.2468' },
    });
    expect(reset.statusCode).toBe(200);
    const outbox = await t.db.selectFrom('mail_outbox').select(['recipient', 'delivery']).execute();
    expect(outbox).toEqual([{ recipient: 'ana@ondrix.test', delivery: 'sent' }]);
  });

  it.each([
    ['refuses the recipient', true],
    ['is not listening', false],
  ])('answers the member the same when the SMTP server %s, and logs the failure', async (_, refuse) => {
    const server = await startSmtp(refuse);
    // Once closed, nothing listens on the port that the server had, which gives the second case
    // its failed connection. Only the refusing server has to live on through the test and be
    // closed afterwards.
    if (!refuse) await server.close();
    else cleanups.push(server.close);
    const logged: string[] = [];
    const t = await appWithSmtp(server.smtp, logged);
    const member = await createMemberWithAccount(t, { email: 'ana@ondrix.test' });

    const res = await forgot(t, member.email);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Si el email está registrado, recibirás un código.' });
    const outbox = await t.db.selectFrom('mail_outbox').select(['recipient', 'delivery', 'body']).execute();
    expect(outbox).toMatchObject([{ recipient: 'ana@ondrix.test', delivery: 'failed' }]);
    const failure = logged.find((line) => line.includes('could not be sent'));
    expect(failure).toBeDefined();
    expect(failure).toContain('ana@ondrix.test');
    // The log names the mail, never its code.
    const code = /(\d{6})/.exec(outbox[0].body)![1];
    expect(logged.join('')).not.toContain(code);
  });
});

describe('outbox without SMTP', () => {
  it('keeps each mail in the database, shown newest last by the admin command', async () => {
    const t = await makeTestApp({ realMail: true });
    cleanups.push(() => t.close());
    // One after the other, so that the mail to ana is stored before the mail to beto; the order
    // check below rests on it.
    for (const email of ['ana@ondrix.test', 'beto@ondrix.test']) {
      await createMemberWithAccount(t, { email });
      await forgot(t, email);
    }
    const printed: string[] = [];
    // Points the command at the data directory, database and schema of the running test app, so
    // that it reads the outbox this app has just written.
    const env = {
      DATA_DIR: t.config.dataDir,
      DATABASE_URL: t.config.databaseUrl,
      DATABASE_SCHEMA: t.config.databaseSchema,
      TOKEN_SECRET: t.config.tokenSecret,
    };
    expect(await runCli(['outbox', '--last', '5'], (line) => printed.push(line), env)).toBe(0);
    const shown = printed.join('\n');
    expect(shown.indexOf('To: ana@ondrix.test')).toBeGreaterThan(-1);
    expect(shown.indexOf('To: beto@ondrix.test')).toBeGreaterThan(shown.indexOf('To: ana@ondrix.test'));
    expect(shown).toMatch(/\(outbox\)/);
    // Without this, the lines of the first run would still contain ana's address and the last
    // check would fail. With "--last 1" only the newer mail, the one to beto, may be printed.
    printed.length = 0;
    await runCli(['outbox', '--last', '1'], (line) => printed.push(line), env);
    expect(printed.join('\n')).not.toContain('ana@ondrix.test');
  });
});
