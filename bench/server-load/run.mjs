#!/usr/bin/env node
// Load on the server's hydration routes: starts the real server (SQLite, demo gym) in a child
// process on 127.0.0.1, signs in as the demo member and drives the routes with a bounded number of
// keep-alive HTTP requests, then prints requests per second and latency percentiles.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '2000' },
    concurrency: { type: 'string', default: '16' },
    seconds: { type: 'string', default: '8' },
    hydrations: { type: 'string', default: '300' },
  },
});
const REQUESTS = Number(values.requests);
const CONCURRENCY = Number(values.concurrency);
const SECONDS = Number(values.seconds);
const HYDRATIONS = Number(values.hydrations);
for (const [name, v] of Object.entries({ REQUESTS, CONCURRENCY, SECONDS, HYDRATIONS })) {
  if (!Number.isInteger(v) || v < 1) throw new Error(`${name.toLowerCase()} must be a positive whole number`);
}
// Whatever happens, the run ends: each phase is capped by SECONDS and the whole by this.
const HARD_LIMIT_MS = (SECONDS * 20 + 60) * 1000;

// The two waves of the app's hydration ("{user}" is the signed-in member's id).
const WAVE_1 = [
  '/memberships/me',
  '/payments/my-payments',
  '/memberships/me/usage',
  '/settings/?public_only=true',
];
const WAVE_2 = [
  '/attendance/capacity',
  '/promotions/promotions?active_only=true',
  '/promotions/announcements?active_only=true',
  '/routines/my-routines',
  '/routine-requests/my-requests',
  '/attendance/history?limit=30',
  '/client-progress/{user}/weight-history',
  '/memberships/plans',
  '/exercise-logs/me?limit=200',
];

const dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-bench-'));
let server;

function cleanUp() {
  if (server && server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
setTimeout(() => {
  console.error(`server-load: stopped after the hard limit of ${HARD_LIMIT_MS / 1000} s`);
  process.exit(1);
}, HARD_LIMIT_MS).unref();

function startServer() {
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  server = spawn(tsx, ['src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_SEED: 'true',
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * WAVE_2.length });

function request(base, method, url, headers = {}, body) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${url}`, { method, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `task` up to `count` times with `concurrency` workers, stopping early after SECONDS. */
async function drive(count, concurrency, task) {
  const latencies = [];
  let errors = 0;
  let started = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const begin = performance.now();
  async function worker() {
    while (started < count && performance.now() < deadline) {
      started++;
      const t0 = performance.now();
      const ok = await task().catch(() => false);
      latencies.push(performance.now() - t0);
      if (!ok) errors++;
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    done: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(8);

async function main() {
  const base = await startServer();
  const api = `${base}/api/v1`;
  const login = await request(
    api,
    'POST',
    '/auth/login',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ username: 'socio@ondrix.test', password: 'Ondrix2025' }).toString(),
  );
  if (login.status !== 200) throw new Error(`demo login failed: ${login.status} ${login.body}`);
  const { access_token: token, user } = JSON.parse(login.body);
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const paths = [...WAVE_1, ...WAVE_2].map((p) => p.replace('{user}', user.id));
  const get = async (p) => (await request(api, 'GET', p, headers)).status === 200;

  for (const p of paths) {
    const res = await request(api, 'GET', p, headers);
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}: ${res.body}`);
  }
  await drive(200, CONCURRENCY, () => get(paths[0])); // warm-up

  console.log(
    `server-load: SQLite, demo member, ${CONCURRENCY} connections, at most ${REQUESTS} requests or ${SECONDS} s per route\n`,
  );
  console.log(
    `${'route'.padEnd(46)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}  errors`,
  );
  for (const p of paths) {
    const r = await drive(REQUESTS, CONCURRENCY, () => get(p));
    console.log(`${p.padEnd(46)}${fmt(r.rps, 0)}${fmt(r.p50, 2)}${fmt(r.p99, 2)}  ${r.errors}`);
  }

  // A whole hydration as the app makes it: the first wave at once, then the second wave at once.
  const wave1 = paths.slice(0, WAVE_1.length);
  const wave2 = paths.slice(WAVE_1.length);
  const concurrent = Math.max(1, Math.floor(CONCURRENCY / 4));
  const h = await drive(HYDRATIONS, concurrent, async () => {
    const first = await Promise.all(wave1.map(get));
    const second = await Promise.all(wave2.map(get));
    return [...first, ...second].every(Boolean);
  });
  console.log(
    `\nfull hydration (${paths.length} requests in 2 waves, ${concurrent} members at once): ` +
      `${h.rps.toFixed(0)} hydrations/s, p50 ${h.p50.toFixed(2)} ms, p99 ${h.p99.toFixed(2)} ms, errors ${h.errors}`,
  );
  agent.destroy();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`server-load: ${error.message}`);
    process.exit(1);
  },
);
