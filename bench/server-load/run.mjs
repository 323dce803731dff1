#!/usr/bin/env node
// Load on the server's hot routes against Fastify's hello-world, on the same machine at the same
// moment: starts the hello-world and the real server (SQLite or PostgreSQL, demo gym) as child
// processes on 127.0.0.1, signs in as the demo member and drives each route with keep-alive
// connections (autocannon) in rounds that alternate with rounds on the hello-world, so each share
// is taken against a hello-world measured right before and right after it. First with one server
// process, then with WORKERS=auto. Where taskset is found, the load generator and the servers run
// on disjoint cores.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '2' },
    workers: { type: 'string', default: '1,auto' },
    routes: { type: 'string' },
    database: { type: 'string', default: 'sqlite' },
    'generator-cores': { type: 'string' },
    // The write checks: "posts" (every post of several processes stored once), "wal" (the log's size
    // after a sustained burst), or "none".
    writes: { type: 'string', default: 'posts' },
    'write-workers': { type: 'string', default: '4' },
    'burst-seconds': { type: 'string', default: '40' },
    'idle-seconds': { type: 'string', default: '30' },
  },
});
if (!['sqlite', 'postgres'].includes(values.database)) throw new Error('database must be sqlite or postgres');
const POSTGRES = values.database === 'postgres';
const CONNECTIONS = Number(values.connections);
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
for (const [name, v] of Object.entries({ CONNECTIONS, SECONDS, ROUNDS })) {
  if (!Number.isInteger(v) || v < 1) throw new Error(`${name.toLowerCase()} must be a positive whole number`);
}

/** "0-4,7" → [0, 1, 2, 3, 4, 7] */
function parseCpuList(text) {
  return text
    .split(',')
    .filter(Boolean)
    .flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
}

/** [0, 1, 2, 3, 4, 7] → "0-4,7" */
function cpuList(cores) {
  const parts = [];
  for (let i = 0; i < cores.length; i++) {
    let j = i;
    while (j + 1 < cores.length && cores[j + 1] === cores[j] + 1) j++;
    parts.push(j > i ? `${cores[i]}-${cores[j]}` : `${cores[i]}`);
    i = j;
  }
  return parts.join(',');
}

/** The cores this process may run on, or null without taskset. */
function allowedCores() {
  const run = spawnSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  const match = /:\s*([\d,-]+)\s*$/.exec(run.stdout);
  return match ? parseCpuList(match[1]) : null;
}

/** Busy share of each core over `ms` milliseconds (from /proc/stat), or null where unreadable. */
function busyShares(ms) {
  const read = () => {
    const cores = new Map();
    for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
      const match = /^cpu(\d+) (.*)$/.exec(line);
      if (!match) continue;
      const ticks = match[2].trim().split(/\s+/).map(Number);
      // user nice system idle iowait irq softirq steal
      cores.set(Number(match[1]), {
        total: ticks.slice(0, 8).reduce((a, b) => a + b, 0),
        idle: ticks[3] + ticks[4],
      });
    }
    return cores;
  };
  try {
    const before = read();
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    const after = read();
    const shares = new Map();
    for (const [core, a] of after) {
      const b = before.get(core);
      const total = a.total - b.total;
      shares.set(core, total > 0 ? 1 - (a.idle - b.idle) / total : 0);
    }
    return shares;
  } catch {
    return null;
  }
}

/*
 * Which cores each side gets. One autocannon thread drives about what one hello-world process
 * answers, so the generator gets half of the cores (rounded down), the servers the rest; the
 * one-process run pins its server to one of the servers' cores, so both runs keep the generator off
 * the servers' cores. Other sessions' work (some of it pinned) loads some cores more than others:
 * cores more than half busy over a second before the run are left out while eight or more others
 * remain, and the rest are handed out from the least busy: the one-process server's core first,
 * then the generator's.
 */
const BUSY_CORE = 0.5;
const MIN_CORES = 8;
function planCores() {
  // A run that starts itself again inside the PostgreSQL script is handed the plan it made.
  if (process.env.SERVER_LOAD_CORES) {
    const [generator, servers, single, skipped] = process.env.SERVER_LOAD_CORES.split(';').map(parseCpuList);
    return { generator, servers, single: single[0], skipped, busy: null };
  }
  const allowed = allowedCores();
  if (allowed === null) return { reason: 'taskset not found' };
  if (allowed.length < 2) return { reason: 'one core allowed' };
  const busy = busyShares(1000);
  const idle = busy ? allowed.filter((core) => (busy.get(core) ?? 0) <= BUSY_CORE) : allowed;
  const usable = idle.length >= MIN_CORES ? idle : allowed;
  const count = values['generator-cores']
    ? Number(values['generator-cores'])
    : Math.max(1, Math.floor(usable.length / 2));
  if (!Number.isInteger(count) || count < 1 || count >= usable.length)
    throw new Error(`generator-cores must be a whole number from 1 to ${usable.length - 1}`);
  const ranked = busy ? [...usable].sort((a, b) => (busy.get(a) ?? 0) - (busy.get(b) ?? 0)) : usable;
  const byNumber = (cores) => [...cores].sort((a, b) => a - b);
  return {
    generator: byNumber(ranked.slice(1, 1 + count)),
    servers: byNumber([ranked[0], ...ranked.slice(1 + count)]),
    single: ranked[0],
    skipped: allowed.filter((core) => !usable.includes(core)),
    busy,
  };
}

const PLAN = planCores();
const PINNED = !PLAN.reason;
const GENERATOR_COUNT = PLAN.generator?.length;
// PostgreSQL runs on the server cores but the one-process server's, where there are others.
const DATABASE_CORES = PINNED
  ? PLAN.servers.length > 1
    ? PLAN.servers.filter((core) => core !== PLAN.single)
    : PLAN.servers
  : null;

// Without a DATABASE_URL, a throwaway PostgreSQL cluster for the run.
if (POSTGRES && !process.env.DATABASE_URL) {
  const script = path.join(root, 'server/scripts/with-postgres.sh');
  const command = [script, process.execPath, ...process.argv.slice(1)];
  const run = PINNED
    ? spawnSync('taskset', ['-c', cpuList(DATABASE_CORES), ...command], {
        stdio: 'inherit',
        env: {
          ...process.env,
          SERVER_LOAD_CORES: [PLAN.generator, PLAN.servers, [PLAN.single], PLAN.skipped]
            .map(cpuList)
            .join(';'),
        },
      })
    : spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

// This process is the load generator: all its threads, and the autocannon threads it starts later.
if (PINNED) {
  const run = spawnSync('taskset', ['-a', '-cp', cpuList(PLAN.generator), String(process.pid)]);
  if (run.status !== 0) throw new Error(`taskset could not pin the generator: ${run.stderr}`);
}

const CORES = PINNED ? PLAN.servers.length : availableParallelism();
const WORKER_RUNS = values.workers === 'none' ? [] : values.workers.split(',').map((w) => w.trim());
const processCount = (workers) => (workers === 'auto' ? CORES : Number(workers));
const serverCores = (processes) => (processes > 1 ? PLAN.servers : [PLAN.single]);
/*
 * Load-generating threads. Pinned: one per generator core for several processes; one process is
 * saturated by three. Unpinned, every thread is a core the servers do not get: six on 15 cores
 * drove a 15-process hello-world furthest here.
 */
const SINGLE_THREADS = PINNED
  ? Math.min(3, GENERATOR_COUNT)
  : Math.max(1, Math.min(4, Math.floor(CORES / 4)));
const MANY_THREADS = PINNED ? GENERATOR_COUNT : Math.max(2, Math.min(8, Math.round(CORES * 0.4)));
const threadsFor = (processes) => (processes > 1 ? MANY_THREADS : SINGLE_THREADS);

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

const WARM_UP_SECONDS = 1;
// Whatever happens, the run ends.
const ROUND_SLOT = SECONDS + 3;
const HARD_LIMIT_MS =
  (WORKER_RUNS.length * ((ROUTES.length + 1) * (2 * ROUNDS + 1) * ROUND_SLOT + 4 * ROUNDS * ROUND_SLOT) +
    240 +
    Number(values['burst-seconds']) +
    Number(values['idle-seconds'])) *
  1000;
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

/**
 * Starts a child process, on `cores` when pinning, and answers the URL it prints
 * ("listening on http://…").
 */
function start(command, args, { cores, ...options }) {
  const [file, argv] = PINNED ? ['taskset', ['-c', cpuList(cores), command, ...args]] : [command, args];
  // taskset execs the command: the child's pid is the command's.
  const child = spawn(file, argv, { ...options, stdio: ['ignore', 'pipe', 'inherit'] });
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

async function startServer(workers, processes) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-bench-'));
  dirs.push(dataDir);
  const databaseUrl = POSTGRES ? await freshPostgresDatabase() : '';
  const server = await start(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cores: PINNED && serverCores(processes),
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
      // Pinned, "auto" is one process per server core: availableParallelism() follows the mask.
      WORKERS: workers,
    },
  });
  return { ...server, dataDir };
}

/** Fastify's hello-world with `processes` processes, on the cores a server with as many gets. */
function startHello(processes) {
  return start(process.execPath, [path.join(here, 'hello.mjs')], {
    cores: PINNED && serverCores(processes),
    cwd: root,
    env: { ...process.env, HELLO_WORKERS: String(processes) },
  });
}

/** One autocannon run; `threads` load-generating threads so the generator is not what limits. */
function load(url, { method = 'GET', headers = {}, body, threads = 1, seconds = SECONDS } = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method,
        headers,
        body,
        connections: CONNECTIONS,
        duration: seconds,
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

const mean = (numbers) => numbers.reduce((a, b) => a + b, 0) / numbers.length;

function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Drives `target` in ROUNDS rounds, each between two rounds on `yardstick`; a yardstick round
 * between two targets' rounds serves both. `before` is the yardstick round just measured, if any.
 * Answers the medians of the target's rounds and of their shares of the yardstick (each round
 * against the mean of the yardstick rounds either side), the highest p99, and the last
 * yardstick round for the next call.
 */
async function alternate(target, yardstick, before) {
  let last = before ?? (await yardstick());
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = await target();
    const after = await yardstick();
    rounds.push({ ...r, hello: (last.rps + after.rps) / 2 });
    last = after;
  }
  const shares = rounds.map((r) => r.rps / r.hello);
  return {
    rps: median(rounds.map((r) => r.rps)),
    p99: Math.max(...rounds.map((r) => r.p99)),
    bad: rounds.reduce((sum, r) => sum + r.bad, 0),
    hello: median(rounds.map((r) => r.hello)),
    share: median(shares),
    low: Math.min(...shares),
    high: Math.max(...shares),
    last,
  };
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
const percent = (x) => (100 * x).toFixed(1);
const plural = (n, word) => `${n} ${word}${n === 1 ? '' : word.endsWith('s') ? 'es' : 's'}`;
const onCores = (processes) => (PINNED ? ` on ${plural(serverCores(processes).length, 'core')}` : '');

/**
 * The several-process hello-world against the one-process one, in alternating rounds: how far
 * the servers' cores and this generator let a server scale at all.
 */
async function helloScaling(processes, threads) {
  const one = await startHello(1);
  const many = await startHello(processes);
  try {
    await load(one.url, { threads: SINGLE_THREADS, seconds: WARM_UP_SECONDS });
    await load(many.url, { threads, seconds: WARM_UP_SECONDS });
    const r = await alternate(
      () => load(many.url, { threads }),
      () => load(one.url, { threads: SINGLE_THREADS }),
    );
    console.log(
      `Fastify hello-world, ${plural(processes, 'process')}${onCores(processes)}, ` +
        `${plural(threads, 'load thread')}: ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms; ` +
        `1 process${onCores(1)}, ${plural(SINGLE_THREADS, 'load thread')}: ${r.hello.toFixed(0)} req/s; ` +
        `${r.share.toFixed(1)}× (medians of ${plural(ROUNDS, 'round')}, ${r.low.toFixed(1)}–${r.high.toFixed(1)}×)\n`,
    );
  } finally {
    await one.stop();
    await many.stop();
  }
}

async function main() {
  const engine = POSTGRES ? 'PostgreSQL' : 'SQLite';
  console.log(
    `server-load: ${engine}, demo member, ${CONNECTIONS} connections, ${plural(ROUNDS, 'round')} of ` +
      `${SECONDS} s per route, each between two rounds on Fastify's hello-world with the same processes`,
  );
  if (PINNED) {
    const busy = (cores) =>
      PLAN.busy ? ` (${percent(mean(cores.map((core) => PLAN.busy.get(core) ?? 0)))} % busy before)` : '';
    // Set for the run started again inside the PostgreSQL script, which runs the cluster on these.
    const database = process.env.SERVER_LOAD_CORES ? `; PostgreSQL on ${cpuList(DATABASE_CORES)}` : '';
    const skipped = PLAN.skipped.length
      ? `; left out, more than ${percent(BUSY_CORE)} % busy: ${cpuList(PLAN.skipped)}`
      : '';
    console.log(
      `cores: load generator (autocannon) on ${cpuList(PLAN.generator)}${busy(PLAN.generator)}; servers on ` +
        `${cpuList(PLAN.servers)}${busy(PLAN.servers)}, one process on ${PLAN.single}${busy([PLAN.single])}` +
        `${skipped}${database}\n`,
    );
  } else {
    console.log(
      `cores: not pinned (${PLAN.reason}): the servers and the load generator share all ${CORES} cores, ` +
        'which bounds the several-process figures\n',
    );
  }

  const single = new Map();
  for (const workers of WORKER_RUNS) {
    const count = processCount(workers);
    const threads = threadsFor(count);
    if (count > 1) await helloScaling(count, threads);
    const hello = await startHello(count);
    const server = await startServer(workers, count);
    const api = `${server.url}/api/v1`;
    const { headers, user } = await signIn(api);
    const loadBefore = loadavg()[0];
    console.log(
      `WORKERS=${workers} (${plural(count, 'server process')}${onCores(count)}, ` +
        `${plural(threads, 'load thread')}; hello-world with as many processes${PINNED ? ' on the same cores' : ''})`,
    );
    console.log(
      `${'route'.padEnd(44)}${col('req/s', 8)}${col('p99 ms', 8)}${col('hello', 8)}${col('% hello', 9)}` +
        `${ROUNDS > 1 ? col('rounds', 13) : ''}${count > 1 ? col('× 1 proc', 10) + col('hello ×', 9) : ''}  not 2xx`,
    );
    const yardstick = () => load(hello.url, { threads });
    await load(hello.url, { threads, seconds: WARM_UP_SECONDS });
    let last;
    for (const [method, route] of ROUTES) {
      const url = `${api}${route.replace('{user}', user.id)}`;
      const options =
        method === 'POST'
          ? { method, headers: { ...headers, 'content-type': 'application/json' }, body: LOG_BODY, threads }
          : { headers, threads };
      const check = await fetch(url, { method, headers: options.headers, body: options.body });
      if (check.status >= 300)
        throw new Error(`${method} ${route} answered ${check.status}: ${await check.text()}`);
      await load(url, { ...options, seconds: WARM_UP_SECONDS });
      const r = await alternate(() => load(url, options), yardstick, last);
      last = r.last;
      const name = `${method === 'POST' ? 'POST ' : ''}${route}`;
      const base = single.get(name);
      if (count === 1) single.set(name, r);
      const range = `${percent(r.low)}–${percent(r.high)}`;
      const gain = base
        ? col(`${(r.rps / base.rps).toFixed(1)}×`, 10) + col(`${(r.hello / base.hello).toFixed(1)}×`, 9)
        : col('-', 10) + col('-', 9);
      console.log(
        `${name.padEnd(44)}${col(r.rps.toFixed(0), 8)}${col(r.p99, 8)}${col(r.hello.toFixed(0), 8)}` +
          `${col(percent(r.share), 9)}${ROUNDS > 1 ? col(range, 13) : ''}${count > 1 ? gain : ''}  ${r.bad}`,
      );
    }
    console.log(`load average ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)}\n`);
    await server.stop();
    await hello.stop();
  }
}

const WRITE_CHECKS = values.writes.split(',').map((w) => w.trim());
const POSTS_CHECKED = 2000;

/** The stored logs of the SQLite file in `dataDir`: how many, and how many distinct keys. */
async function storedLogs(dataDir) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(dataDir, 'ondrix.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('select count(*) as logs, count(distinct idempotency_key) as keys from exercise_logs')
      .get();
  } finally {
    db.close();
  }
}

/**
 * POSTS_CHECKED posts, each with its own Idempotency-Key, from CONNECTIONS connections at once to a
 * server of several processes on SQLite: each must answer 201 and be stored once.
 */
async function checkPosts(workers) {
  const processes = processCount(workers);
  const server = await startServer(workers, processes);
  try {
    const api = `${server.url}/api/v1`;
    const { headers } = await signIn(api);
    const before = await storedLogs(server.dataDir);
    const statuses = new Map();
    let next = 0;
    const run = `${Date.now()}`;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < POSTS_CHECKED) {
          const n = next++;
          const res = await fetch(`${api}/exercise-logs`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': `${run}-${n}` },
            body: LOG_BODY,
          }).catch(() => ({ status: 'error', text: async () => '' }));
          await res.text();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = await storedLogs(server.dataDir);
    const stored = after.logs - before.logs;
    const keys = after.keys - before.keys;
    const answered = [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
    const serverErrors = [...statuses]
      .filter(([s]) => s === 'error' || s >= 500)
      .reduce((a, [, n]) => a + n, 0);
    const ok = statuses.get(201) === POSTS_CHECKED && stored === POSTS_CHECKED && keys === POSTS_CHECKED;
    console.log(
      `posts, WORKERS=${workers} (${plural(processes, 'process')}${onCores(processes)}), ${CONNECTIONS} connections: ` +
        `${POSTS_CHECKED} sent in ${seconds.toFixed(1)} s, answered ${answered}; ${stored} stored, ` +
        `${keys} distinct keys; ${serverErrors} 5xx or failed: ${ok ? 'all stored once' : 'FAILED'}\n`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

const fileSize = (file) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Posts for `burst-seconds` from every generator thread to a server of several processes, then
 * nothing for `idle-seconds`: the write-ahead log's largest size during the burst and its size at
 * the end, against a 64 MB bound.
 */
async function walBurst(workers) {
  const processes = processCount(workers);
  const server = await startServer(workers, processes);
  try {
    const api = `${server.url}/api/v1`;
    const { headers } = await signIn(api);
    const wal = path.join(server.dataDir, 'ondrix.sqlite-wal');
    let largest = 0;
    const sampler = setInterval(() => (largest = Math.max(largest, fileSize(wal))), 250);
    const burst = await load(`${api}/exercise-logs`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: LOG_BODY,
      threads: MANY_THREADS,
      seconds: Number(values['burst-seconds']),
    });
    const afterBurst = fileSize(wal);
    await new Promise((resolve) => setTimeout(resolve, Number(values['idle-seconds']) * 1000));
    clearInterval(sampler);
    const end = fileSize(wal);
    const database = fileSize(path.join(server.dataDir, 'ondrix.sqlite'));
    console.log(
      `post burst, WORKERS=${workers} (${plural(processes, 'process')}${onCores(processes)}): ` +
        `${values['burst-seconds']} s at ${burst.rps.toFixed(0)} posts/s (p99 ${burst.p99} ms, ${burst.bad} not 2xx); ` +
        `-wal largest ${mb(largest)} MB, ${mb(afterBurst)} MB at the end of the burst, ${mb(end)} MB after ` +
        `${values['idle-seconds']} s idle (database ${mb(database)} MB): ${end < 64 * 1024 * 1024 ? 'under' : 'OVER'} 64 MB\n`,
    );
    if (end >= 64 * 1024 * 1024) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

async function writeChecks() {
  if (POSTGRES || WRITE_CHECKS.includes('none')) return;
  const workers = values['write-workers'];
  if (WRITE_CHECKS.includes('posts')) await checkPosts(workers);
  if (WRITE_CHECKS.includes('wal')) await walBurst(workers);
}

main()
  .then(writeChecks)
  .finally(dropDatabases)
  .then(
    () => process.exit(process.exitCode ?? 0),
    (error) => {
      console.error(`server-load: ${error.message}`);
      process.exit(1);
    },
  );
