#!/usr/bin/env node
// Load on the server's hot routes beside Fastify's hello-world, in the same run on the same machine:
// starts the hello-world and then the real server (SQLite or PostgreSQL, demo gym) as child
// processes on 127.0.0.1, signs in as the demo member, drives each route with keep-alive
// connections (autocannon) and prints requests per second, p99 and the ratio to hello-world, first
// with one server process and then with WORKERS=auto, beside a hello-world with as many processes.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
    workers: { type: 'string', default: '1,auto' },
    routes: { type: 'string' },
    database: { type: 'string', default: 'sqlite' },
  },
});
if (!['sqlite', 'postgres'].includes(values.database)) throw new Error('database must be sqlite or postgres');
const POSTGRES = values.database === 'postgres';
// Without a DATABASE_URL, a throwaway PostgreSQL cluster for the run.
if (POSTGRES && !process.env.DATABASE_URL) {
  const script = path.join(root, 'server/scripts/with-postgres.sh');
  const run = spawnSync(script, [process.execPath, ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
const CONNECTIONS = Number(values.connections);
const SECONDS = Number(values.seconds);
for (const [name, v] of Object.entries({ CONNECTIONS, SECONDS })) {
  if (!Number.isInteger(v) || v < 1) throw new Error(`${name.toLowerCase()} must be a positive whole number`);
}
const WORKER_RUNS = values.workers.split(',').map((w) => w.trim());
const CORES = availableParallelism();
/*
 * Load-generating threads. The generator shares the machine with the server: one process needs a
 * few threads to be saturated; several processes need more, but every thread is a core the servers
 * do not get. Six on 15 cores drove a 15-process hello-world furthest here.
 */
const SINGLE_THREADS = Math.max(1, Math.min(4, Math.floor(CORES / 4)));
const MANY_THREADS = Math.max(2, Math.min(8, Math.round(CORES * 0.4)));
const threadsFor = (processes) => (processes > 1 ? MANY_THREADS : SINGLE_THREADS);
const processCount = (workers) => (workers === 'auto' ? CORES : Number(workers));

// The member's hydration (two waves), the profile, and the write the training screen makes.
const ROUTES = [
  ['GET', '/users/me'],
  ['GET', '/memberships/me'],
  ['GET', '/payments/my-payments'],
  ['GET', '/memberships/me/usage'],
  ['GET', '/settings/?public_only=true'],
  ['GET', '/attendance/capacity'],
  ['GET', '/promotions/promotions?active_only=true'],
  ['GET', '/promotions/announcements?active_only=true'],
  ['GET', '/routines/my-routines'],
  ['GET', '/routine-requests/my-requests'],
  ['GET', '/attendance/history?limit=30'],
  ['GET', '/client-progress/{user}/weight-history'],
  ['GET', '/memberships/plans'],
  ['GET', '/exercise-logs/me?limit=200'],
  ['POST', '/exercise-logs'],
].filter(([, p]) => !values.routes || values.routes.split(',').some((r) => p.includes(r)));

const LOG_BODY = JSON.stringify({
  exercise_name: 'Press de banca',
  sets: [
    { set_number: 1, weight: 60, reps: 10 },
    { set_number: 2, weight: 62.5, reps: 8 },
    { set_number: 3, weight: 65, reps: 6 },
  ],
});

// Whatever happens, the run ends.
const HARD_LIMIT_MS = ((ROUTES.length + 3) * WORKER_RUNS.length * (SECONDS + 5) + 180) * 1000;
const children = new Set();
const dirs = [];
const databases = [];
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function dropDatabases() {
  for (const drop of databases.splice(0)) await drop().catch(() => {});
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
setTimeout(() => {
  console.error(`server-load: stopped after the hard limit of ${HARD_LIMIT_MS / 1000} s`);
  process.exit(1);
}, HARD_LIMIT_MS).unref();

/** Starts a child process and answers the URL it prints ("listening on http://…"). */
function start(command, args, options) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start within 90 s`)), 90_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({ url: match[1], stop: () => stopChild(child) });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A new, empty PostgreSQL database on the server of DATABASE_URL; dropped when the run ends. */
async function freshPostgresDatabase() {
  const { default: pg } = await import('pg');
  const name = `ondrix_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (text) => {
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  databases.push(() => admin(`drop database if exists ${name} with (force)`));
  const url = new URL(process.env.DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

async function startServer(workers) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-bench-'));
  dirs.push(dataDir);
  const databaseUrl = POSTGRES ? await freshPostgresDatabase() : '';
  return start(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DEMO_SEED: 'true',
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      WORKERS: workers,
    },
  });
}

/** One autocannon run; `threads` load-generating threads so the generator is not what limits. */
function load(url, { method = 'GET', headers = {}, body, threads = 1 } = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method,
        headers,
        body,
        connections: CONNECTIONS,
        duration: SECONDS,
        ...(threads > 1 ? { workers: threads } : {}),
      },
      (error, result) => {
        if (error) return reject(error);
        const bad = result.non2xx + result.errors + result.timeouts;
        resolve({ rps: result.requests.average, p99: result.latency.p99, bad });
      },
    );
  });
}

async function signIn(api) {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'socio@ondrix.test', password: 'Ondrix2025' }),
  });
  if (res.status !== 200) throw new Error(`demo login failed: ${res.status} ${await res.text()}`);
  const { access_token: token, user } = await res.json();
  return { headers: { authorization: `Bearer ${token}`, accept: 'application/json' }, user };
}

const col = (text, width) => String(text).padStart(width);

/** Fastify's hello-world with `processes` processes, under the load the server gets with as many. */
async function helloWorld(processes) {
  const hello = await start(process.execPath, [path.join(here, 'hello.mjs')], {
    cwd: root,
    env: { ...process.env, HELLO_WORKERS: String(processes) },
  });
  const result = await load(hello.url, { threads: threadsFor(processes) });
  await hello.stop();
  return result;
}

const plural = (n, word) => `${n} ${word}${n === 1 ? '' : word.endsWith('s') ? 'es' : 's'}`;

async function main() {
  const engine = POSTGRES ? 'PostgreSQL' : 'SQLite';
  console.log(
    `server-load: ${engine}, demo member, ${CONNECTIONS} connections, ${SECONDS} s per route, ${CORES} cores ` +
      'shared by the servers and the load generator (autocannon)\n',
  );
  const yardstick = await helloWorld(1);
  console.log(
    `Fastify hello-world, 1 process, ${plural(SINGLE_THREADS, 'load thread')}: ` +
      `${yardstick.rps.toFixed(0)} req/s, p99 ${yardstick.p99} ms\n`,
  );

  const single = new Map();
  for (const workers of WORKER_RUNS) {
    const count = processCount(workers);
    const threads = threadsFor(count);
    if (count > 1) {
      const many = await helloWorld(count);
      console.log(
        `Fastify hello-world, ${plural(count, 'process')}, ${plural(threads, 'load thread')}: ` +
          `${many.rps.toFixed(0)} req/s, p99 ${many.p99} ms, ${(many.rps / yardstick.rps).toFixed(1)}× ` +
          'one process (what this generator reaches here)\n',
      );
    }
    const server = await startServer(workers);
    const api = `${server.url}/api/v1`;
    const { headers, user } = await signIn(api);
    console.log(`WORKERS=${workers} (${plural(count, 'server process')}, ${plural(threads, 'load thread')})`);
    console.log(
      `${'route'.padEnd(44)}${col('req/s', 8)}${col('p99 ms', 8)}${col('% hello', 9)}` +
        `${count > 1 ? col('× 1 proc', 10) : ''}  not 2xx`,
    );
    for (const [method, route] of ROUTES) {
      const url = `${api}${route.replace('{user}', user.id)}`;
      const options =
        method === 'POST'
          ? { method, headers: { ...headers, 'content-type': 'application/json' }, body: LOG_BODY, threads }
          : { headers, threads };
      const check = await fetch(url, { method, headers: options.headers, body: options.body });
      if (check.status >= 300)
        throw new Error(`${method} ${route} answered ${check.status}: ${await check.text()}`);
      const r = await load(url, options);
      const name = `${method === 'POST' ? 'POST ' : ''}${route}`;
      const base = single.get(name);
      if (count === 1) single.set(name, r.rps);
      console.log(
        `${name.padEnd(44)}${col(r.rps.toFixed(0), 8)}${col(r.p99, 8)}` +
          `${col(((100 * r.rps) / yardstick.rps).toFixed(1), 9)}` +
          `${count > 1 ? col(base ? `${(r.rps / base).toFixed(1)}×` : '-', 10) : ''}  ${r.bad}`,
      );
    }
    console.log('');
    await server.stop();
  }
}

main()
  .finally(dropDatabases)
  .then(
    () => process.exit(0),
    (error) => {
      console.error(`server-load: ${error.message}`);
      process.exit(1);
    },
  );
