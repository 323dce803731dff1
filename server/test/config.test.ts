/*
 * Checks how the server's settings follow from environment variables, first by calling loadConfig
 * with plain objects and then by starting the real server in a child process. Every load or start
 * works in a temporary data folder, because a token secret or a database left there changes the
 * next result; tests about reuse pass one folder twice on purpose. The child process tests read
 * the server's output until known lines appear, so the wording of those lines is part of what is
 * tested. Folders are recorded as they are made and deleted after each test.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, defaultHashCost, describeConfig, loadConfig, serverRoot } from '../src/config.ts';

const dirs: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so two calls in one test give two separate
 * folders.
 */
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ondrix-config-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) returns the recorded paths and empties the list in one step, so the next test starts
  // with none; force accepts a folder that is already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('makes a random token secret once, keeps it private in the data folder, and reuses it', () => {
    const DATA_DIR = tempDir();
    // With no TOKEN_SECRET in the environment, the first load has to create the secret and the
    // second has to find it in the same folder.
    const first = loadConfig({ DATA_DIR });
    const second = loadConfig({ DATA_DIR });
    expect(first.tokenSecretFromFile).toBe(true);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.tokenSecret).toBe(first.tokenSecret);
    const file = path.join(DATA_DIR, 'token-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.tokenSecret);
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    // Another folder must give another secret, which rules out a fixed built-in value.
    expect(loadConfig({ DATA_DIR: tempDir() }).tokenSecret).not.toBe(first.tokenSecret);
  });

  it('uses the development defaults and the production hashing cost', () => {
    const config = loadConfig({ DATA_DIR: tempDir(), TOKEN_SECRET: 'x'.repeat(40) });
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8000, demoSeed: true, databaseUrl: undefined });
    expect(config.hashCost).toEqual(defaultHashCost);
    // Pins the figure itself, 131072: the comparison above would still pass if defaultHashCost
    // were lowered.
    expect(defaultHashCost.N).toBe(2 ** 17);
  });

  it('sizes renewal and sign-in for a gym, and prints those settings', () => {
    const config = loadConfig({ DATA_DIR: tempDir(), TOKEN_SECRET: 'x'.repeat(40) });
    expect(describeConfig(config)).toMatchObject({
      refreshReuseGraceSeconds: 120,
      authRateLimit: '120 a minute, 1000 an hour per address',
      hashQueueWaitSeconds: 10,
    });
    // Values arrive as strings, as they do from a real environment, and must come out as numbers.
    const given = loadConfig({
      DATA_DIR: tempDir(),
      TOKEN_SECRET: 'x'.repeat(40),
      REFRESH_REUSE_GRACE: '60',
      AUTH_RATE_LIMIT: '30',
      AUTH_RATE_LIMIT_HOURLY: '400',
      HASH_QUEUE_WAIT: '5',
    });
    // HASH_QUEUE_WAIT is given in seconds but held in milliseconds, so '5' becomes 5000, while the
    // reuse grace stays in seconds.
    expect(given).toMatchObject({
      refreshReuseGraceSeconds: 60,
      authRateLimitPerMinute: 30,
      authRateLimitPerHour: 400,
      hashQueueWaitMs: 5000,
    });
  });

  it('never prints secrets', () => {
    // The secret repeats a recognisable word, so a shortened or partly masked print that still
    // shows it once fails too.
    const config = loadConfig({
      DATA_DIR: tempDir(),
      TOKEN_SECRET: 's3cret-'.repeat(6),
      DATABASE_URL: 'postgresql://app:hunter2@db/ondrix',
    });
    const printed = JSON.stringify(describeConfig(config));
    expect(printed).not.toContain('s3cret');
    expect(printed).not.toContain('hunter2');
  });

  // An explicit DEMO_SEED wins over the default in both directions: with DATABASE_URL the default
  // is false, yet 'true' turns seeding on.
  it.each([
    [{}, true],
    [{ DATABASE_URL: 'postgresql://db/ondrix' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ DATABASE_URL: 'postgresql://db/ondrix', DEMO_SEED: 'true' }, true],
    [{ DEMO_SEED: 'false' }, false],
  ])('seeds the demo gym by default only into the embedded development database: %j → %j', (env, seeded) => {
    expect(loadConfig({ DATA_DIR: tempDir(), TOKEN_SECRET: 'x'.repeat(40), ...env }).demoSeed).toBe(seeded);
  });

  // The result takes three forms: false, a number, or a list of addresses and ranges. 'true'
  // becomes the number 1, not a boolean, and list entries lose the spaces around them.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, ::1 ,fd00::/64', ['10.0.0.0/8', '::1', 'fd00::/64']],
  ])('reads TRUST_PROXY=%j as %j', (TRUST_PROXY, expected) => {
    expect(loadConfig({ DATA_DIR: tempDir(), TRUST_PROXY }).trustProxy).toEqual(expected);
  });

  // Each row spoils one setting. Some sit right at a limit: '59' is one below the accepted '60',
  // and /33 is longer than the 32 bits of an IPv4 address. An empty entry between two commas is
  // refused, not skipped.
  it.each([
    [{ TOKEN_SECRET: 'short' }],
    [{ PORT: 'eighty' }],
    [{ DEMO_SEED: 'maybe' }],
    [{ TRUST_PROXY: 'proxy.local' }],
    [{ TRUST_PROXY: '10.0.0.0/33' }],
    [{ TRUST_PROXY: '10.0.0.1,,10.0.0.2' }],
    [{ WORKERS: '0' }],
    [{ WORKERS: 'many' }],
    [{ REFRESH_REUSE_GRACE: '59' }],
    [{ AUTH_RATE_LIMIT_HOURLY: '0' }],
    [{ HASH_QUEUE_WAIT: '0' }],
  ])('refuses %j', (env) => {
    // Matching the class matters: an accidental TypeError from bad input would not pass as a
    // refusal.
    expect(() => loadConfig({ DATA_DIR: tempDir(), ...env })).toThrow(ConfigError);
  });

  it('refuses PostgreSQL without TOKEN_SECRET, naming it, and makes no secret file', () => {
    const DATA_DIR = tempDir();
    expect(() => loadConfig({ DATA_DIR, DATABASE_URL: 'postgresql://db/ondrix' })).toThrow(
      /^TOKEN_SECRET is required with DATABASE_URL/,
    );
    // The refusal has to come before the secret is generated, or a failed start would leave a file
    // behind.
    expect(existsSync(path.join(DATA_DIR, 'token-secret'))).toBe(false);
  });

  // The expected value for 'auto' is computed on the machine running the tests, so it differs
  // between machines.
  it.each([
    [undefined, 1],
    ['3', 3],
    ['auto', availableParallelism()],
  ])('reads WORKERS=%j as %j', (WORKERS, expected) => {
    expect(loadConfig({ DATA_DIR: tempDir(), WORKERS }).workers).toBe(expected);
  });
});

describe('start message', () => {
  /** Starts the server as `npm start` does and answers its output up to the demo gym line. */
  async function startOutput(env: Record<string, string>): Promise<string> {
    // The env object replaces the parent's environment, so settings in the developer's shell don't
    // reach the server. PORT 0 lets the system pick a free port, and the caller's env comes last
    // so it can override these values.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, PORT: '0', LOG_LEVEL: 'silent', TOKEN_SECRET: 'x'.repeat(40), ...env },
    });
    let out = '';
    try {
      return await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may arrive cut at any point, so the pattern runs on all text so far and waits
          // for the line break that completes the line.
          if (/Demo gym: .*\n/.test(out)) resolve(out);
        });
        // An exit before the line appears fails at once with the output so far; after resolve this
        // rejection has no effect.
        child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
    } finally {
      child.kill('SIGTERM');
    }
  }

  it('says whether the demo gym was seeded', { timeout: 60_000 }, async () => {
    const DATA_DIR = tempDir();
    const first = await startOutput({ DATA_DIR });
    expect(first).toContain('Demo gym: seeded into the new database.');
    expect(first).toContain('Demo member: N° 13612');
    expect(await startOutput({ DATA_DIR })).toContain(
      'Demo gym: not seeded now (the database already existed).',
    );
    // A new folder makes sure that DEMO_SEED, not an existing database, is the reason for not
    // seeding.
    const production = await startOutput({ DATA_DIR: tempDir(), NODE_ENV: 'production' });
    expect(production).toContain('Demo gym: not seeded (DEMO_SEED is off).');
    expect(production).not.toContain('Demo member');
  });

  it(
    'starts WORKERS processes on one port that share the database and the secret, and stops them',
    { timeout: 60_000 },
    async () => {
      const dataDir = tempDir();
      // TOKEN_SECRET is left out on purpose, so both workers must end up with the one secret
      // generated in the data folder.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: {
          PATH: process.env.PATH,
          HOST: '127.0.0.1',
          PORT: '0',
          LOG_LEVEL: 'silent',
          WORKERS: '2',
          DATA_DIR: dataDir,
        },
      });
      try {
        let out = '';
        const url = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const match = /listening on (http:\/\/[\d.:]+) .*, 2 worker processes\n/.exec(out);
            // The address and demo gym lines may come in either order, so both must be present
            // before going on.
            if (match && /Demo gym: .*\n/.test(out)) resolve(match[1]);
          });
          child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
        });
        expect(out.match(/Demo gym: seeded into the new database/g)).toHaveLength(1);
        const login = await fetch(`${url}/api/v1/auth/login`, {
          method: 'POST',
          body: new URLSearchParams({ username: 'socio@ondrix.test', password: 'Ondrix2025' }),
        });
        expect(login.status).toBe(200);
        const { access_token: token } = (await login.json()) as { access_token: string };
        // Connections go to the workers in turn: a token signed by one is accepted by the other.
        const answers = await Promise.all(
          Array.from({ length: 6 }, () =>
            fetch(`${url}/api/v1/users/me`, {
              headers: { authorization: `Bearer ${token}`, connection: 'close' },
            }),
          ),
        );
        expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);

        // Posts through both workers are written by one process: each once, a repeated key answers
        // the first, and a refused insert fails alone.
        const file = new SqliteDatabase(path.join(dataDir, 'ondrix.sqlite'));
        // The trigger makes the database itself refuse one name, so the failure happens during the
        // insert and not in request validation.
        file.exec(`create trigger refuse_log before insert on exercise_logs when new.exercise_name = 'Rechazo'
          begin select raise(abort, 'refused'); end`);
        file.close();
        const names = ['Uno', 'Uno', 'Dos', 'Rechazo', 'Uno', 'Tres'];
        const posts = await Promise.all(
          names.map((name) =>
            fetch(`${url}/api/v1/exercise-logs`, {
              method: 'POST',
              headers: {
                authorization: `Bearer ${token}`,
                'content-type': 'application/json',
                connection: 'close',
                ...(name === 'Uno' ? { 'idempotency-key': 'uno' } : {}),
              },
              body: JSON.stringify({ exercise_name: name, sets: [{ set_number: 1, weight: 62.5, reps: 8 }] }),
            }),
          ),
        );
        const statuses = posts.map((r) => r.status);
        // Which 'Uno' is written first is not predictable, so the statuses are sorted: one 201 for
        // the insert and two 200 for the repeats.
        expect(statuses.filter((s, i) => names[i] === 'Uno').sort()).toEqual([200, 200, 201]);
        // These keep the order Dos, Rechazo, Tres: the 500 stands between two successful inserts.
        expect(statuses.filter((s, i) => names[i] !== 'Uno')).toEqual([201, 500, 201]);
        const stored = (await Promise.all(posts.map((r) => r.json()))) as { id?: number; sets?: unknown }[];
        expect(new Set(stored.filter((_, i) => names[i] === 'Uno').map((log) => log.id)).size).toBe(1);
        expect(stored[2]!.sets).toEqual([{ set_number: 1, weight: 62.5, reps: 8 }]);
        for (let i = 0; i < 2; i++) {
          const history = await fetch(`${url}/api/v1/exercise-logs/me?limit=1000`, {
            headers: { authorization: `Bearer ${token}`, connection: 'close' },
          });
          // The demo member's history may hold other logs, so only the names posted here are
          // compared.
          const mine = ((await history.json()) as { id: number; exercise_name: string }[]).filter((log) =>
            ['Uno', 'Dos', 'Tres', 'Rechazo'].includes(log.exercise_name),
          );
          expect(mine.map((log) => log.exercise_name).sort()).toEqual(['Dos', 'Tres', 'Uno']);
        }
        child.kill('SIGTERM');
        // Code 0 means an orderly stop; a process killed by the signal itself would report null.
        expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(0);
      } finally {
        // Covers a failed expectation above, which would otherwise leave the server running.
        child.kill('SIGKILL');
      }
    },
  );

  it('says in one line that the port is taken, and exits', { timeout: 60_000 }, async () => {
    // A listener in this process holds a port chosen by the system, so the conflict is real and
    // needs no fixed number.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: {
          PATH: process.env.PATH,
          HOST: '127.0.0.1',
          PORT: String(port),
          LOG_LEVEL: 'silent',
          TOKEN_SECRET: 'x'.repeat(40),
          DATA_DIR: tempDir(),
        },
      });
      let err = '';
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      // Comparing the whole of stderr means that a stack trace beside the message fails the test.
      expect(err.trim()).toBe(`El puerto ${port} está en uso: probá con PORT=${port + 1} npm start`);
    } finally {
      taken.close();
    }
  });
});
