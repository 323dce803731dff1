import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace folder (where package.json lives), so defaults do not depend on the cwd. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  password: string | undefined;
  from: string;
}

/** scrypt cost. Production keeps the defaults; tests pass a cheaper cost explicitly. */
export interface HashCost {
  N: number;
  r: number;
  p: number;
  /** Hashes running at once; further ones wait, so a burst of logins cannot exhaust memory. */
  maxConcurrent: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; absent means the SQLite file under `dataDir`. */
  databaseUrl: string | undefined;
  /** Search path schema for PostgreSQL (tests use one schema per run). */
  databaseSchema: string | undefined;
  /** PostgreSQL connections per server process (so WORKERS × instances × this stays under the server's limit). */
  databasePoolSize: number;
  tokenSecret: string;
  /** True when the secret was generated and kept in the data folder rather than given. */
  tokenSecretFromFile: boolean;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  smtp: SmtpConfig | undefined;
  corsOrigins: string[];
  demoSeed: boolean;
  demoMemberEmail: string;
  demoMemberPassword: string;
  webDir: string;
  /** Proxies whose X-Forwarded-For is believed: none, a hop count, or their addresses (CIDR allowed). */
  trustProxy: false | number | string[];
  hashCost: HashCost;
  /** Requests per minute and address on the unauthenticated account routes (sign-in, registration, …). */
  authRateLimitPerMinute: number;
  /** Requests per hour and address on the same routes. */
  authRateLimitPerHour: number;
  /** Longest a password check waits for a hashing slot before it is answered 503. */
  hashQueueWaitMs: number;
  /**
   * How long a spent refresh token still answers its successor pair while that successor is unused:
   * a renewal whose answer was lost is retried with the spent token.
   */
  refreshReuseGraceSeconds: number;
  /** Longest a request may take to arrive, headers and body (Node's requestTimeout). */
  requestTimeoutMs: number;
  /** Longest a request body may take to arrive once its headers are in. */
  bodyTimeoutMs: number;
  logLevel: string;
  /** Server processes sharing the port (node's cluster); 1 runs the server in this process. */
  workers: number;
}

/** libuv's thread pool, shared by hashing and file reads (4 unless UV_THREADPOOL_SIZE says otherwise). */
export function threadPoolSize(env: Env = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

/** Hashing leaves two pool threads free, so static files and photos are served during a login burst. */
export const defaultHashCost: HashCost = {
  N: 2 ** 17,
  r: 8,
  p: 1,
  maxConcurrent: Math.max(1, threadPoolSize() - 2),
};

/**
 * A gym's Wi-Fi is one address: 300 members signing in within an hour, or 60 within a minute, stay
 * well under these.
 */
export const DEFAULT_AUTH_RATE_LIMIT_PER_MINUTE = 120;
export const DEFAULT_AUTH_RATE_LIMIT_PER_HOUR = 1000;

/**
 * The app waits 30 s for a renewal's answer and then retries: twice that plus a retry is 90 s, so
 * the grace is not allowed below 60 s and defaults to 120 s.
 */
export const DEFAULT_REFRESH_REUSE_GRACE_SECONDS = 120;
export const MIN_REFRESH_REUSE_GRACE_SECONDS = 60;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function int(env: Env, key: string, fallback: number, min = 1): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new ConfigError(`${key} must be a whole number >= ${min}`);
  return Number(raw);
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be true or false`);
}

/**
 * TRUST_PROXY: a hop count ("1": the address the nearest proxy saw), or a comma-separated list of the
 * proxies' addresses or CIDR ranges. "true" means one hop, never the whole chain, so an address a
 * client writes in front of the header cannot pass for its own.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((e) => e.trim());
  const valid = (entry: string) => {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    if (!family || extra !== undefined) return false;
    if (bits === undefined) return true;
    return /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  };
  if (entries.length === 0 || !entries.every(valid)) {
    throw new ConfigError('TRUST_PROXY must be false, a hop count, or a list of proxy addresses');
  }
  return entries;
}

/**
 * Without TOKEN_SECRET the server makes a random secret once and keeps it in the data folder
 * (readable by the owner only), so tokens survive restarts without any built-in value.
 */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** WORKERS: a count, or "auto" for one per core. */
function workers(env: Env): number {
  const raw = text(env, 'WORKERS');
  if (raw?.toLowerCase() === 'auto') return availableParallelism();
  return int(env, 'WORKERS', 1);
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(serverRoot, text(env, 'DATA_DIR') ?? 'data');
  const givenSecret = text(env, 'TOKEN_SECRET');
  if (givenSecret !== undefined && givenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
  }
  // A secret made per data folder would differ between machines: each would refuse the others' tokens.
  if (givenSecret === undefined && text(env, 'DATABASE_URL') !== undefined) {
    throw new ConfigError(
      'TOKEN_SECRET is required with DATABASE_URL: every instance on the database must sign tokens with the same secret (at least 32 characters)',
    );
  }
  const smtpHost = text(env, 'SMTP_HOST');
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: int(env, 'PORT', 8000, 0),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10),
    tokenSecret: givenSecret ?? loadOrCreateSecret(dataDir),
    tokenSecretFromFile: givenSecret === undefined,
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSeconds: int(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: int(env, 'SMTP_PORT', 587),
          secure: bool(env, 'SMTP_SECURE', false),
          user: text(env, 'SMTP_USER'),
          password: text(env, 'SMTP_PASSWORD'),
          from: text(env, 'SMTP_FROM') ?? 'Ondrix Fitness <no-reply@ondrix.test>',
        }
      : undefined,
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    // The demo account's password is published: only the embedded development database gets it unasked.
    demoSeed: bool(
      env,
      'DEMO_SEED',
      text(env, 'DATABASE_URL') === undefined && env.NODE_ENV !== 'production',
    ),
    demoMemberEmail: text(env, 'DEMO_MEMBER_EMAIL') ?? 'socio@ondrix.test',
    demoMemberPassword: text(env, 'DEMO_MEMBER_PASSWORD') ?? 'Ondrix2025',
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR') ?? '../app/dist'),
    trustProxy: trustProxy(env),
    hashCost: defaultHashCost,
    authRateLimitPerMinute: int(env, 'AUTH_RATE_LIMIT', DEFAULT_AUTH_RATE_LIMIT_PER_MINUTE),
    authRateLimitPerHour: int(env, 'AUTH_RATE_LIMIT_HOURLY', DEFAULT_AUTH_RATE_LIMIT_PER_HOUR),
    hashQueueWaitMs: int(env, 'HASH_QUEUE_WAIT', 10) * 1000,
    refreshReuseGraceSeconds: int(
      env,
      'REFRESH_REUSE_GRACE',
      DEFAULT_REFRESH_REUSE_GRACE_SECONDS,
      MIN_REFRESH_REUSE_GRACE_SECONDS,
    ),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT', 30) * 1000,
    bodyTimeoutMs: int(env, 'BODY_TIMEOUT', 10) * 1000,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers: workers(env),
  };
}

/** The configuration as printed at start: secrets left out. */
export function describeConfig(config: Config): Record<string, unknown> {
  return {
    host: config.host,
    port: config.port,
    dataDir: config.dataDir,
    database: config.databaseUrl
      ? `postgresql (DATABASE_URL), ${config.databasePoolSize} connections per process`
      : path.join(config.dataDir, 'ondrix.sqlite'),
    tokenSecret: config.tokenSecretFromFile
      ? `kept in ${path.join(config.dataDir, 'token-secret')}`
      : 'from TOKEN_SECRET',
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
    refreshReuseGraceSeconds: config.refreshReuseGraceSeconds,
    authRateLimit: `${config.authRateLimitPerMinute} a minute, ${config.authRateLimitPerHour} an hour per address`,
    hashQueueWaitSeconds: config.hashQueueWaitMs / 1000,
    mail: config.smtp
      ? `SMTP ${config.smtp.host}:${config.smtp.port}, recorded in the outbox`
      : 'outbox (admin command "outbox")',
    media: config.databaseUrl ? 'database' : path.join(config.dataDir, 'media'),
    corsOrigins: config.corsOrigins,
    demoSeed: config.demoSeed,
    webDir: config.webDir,
    trustProxy: config.trustProxy,
    requestTimeoutSeconds: config.requestTimeoutMs / 1000,
    bodyTimeoutSeconds: config.bodyTimeoutMs / 1000,
    workers: config.workers,
  };
}
