import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  trustProxy: boolean;
  hashCost: HashCost;
  /** Requests per minute and address on the unauthenticated account routes. */
  authRateLimitPerMinute: number;
  logLevel: string;
}

export const defaultHashCost: HashCost = { N: 2 ** 17, r: 8, p: 1, maxConcurrent: 4 };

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

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(serverRoot, text(env, 'DATA_DIR') ?? 'data');
  const givenSecret = text(env, 'TOKEN_SECRET');
  if (givenSecret !== undefined && givenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
  }
  const smtpHost = text(env, 'SMTP_HOST');
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: int(env, 'PORT', 8000, 0),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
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
    demoSeed: bool(env, 'DEMO_SEED', true),
    demoMemberEmail: text(env, 'DEMO_MEMBER_EMAIL') ?? 'socio@ondrix.test',
    demoMemberPassword: text(env, 'DEMO_MEMBER_PASSWORD') ?? 'Ondrix2025',
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR') ?? '../app/dist'),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    hashCost: defaultHashCost,
    authRateLimitPerMinute: int(env, 'AUTH_RATE_LIMIT', 30),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}

/** The configuration as printed at start: secrets left out. */
export function describeConfig(config: Config): Record<string, unknown> {
  return {
    host: config.host,
    port: config.port,
    dataDir: config.dataDir,
    database: config.databaseUrl ? 'postgresql (DATABASE_URL)' : path.join(config.dataDir, 'ondrix.sqlite'),
    tokenSecret: config.tokenSecretFromFile
      ? `kept in ${path.join(config.dataDir, 'token-secret')}`
      : 'from TOKEN_SECRET',
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
    mail: config.smtp
      ? `SMTP ${config.smtp.host}:${config.smtp.port} (not available: outbox only)`
      : 'outbox',
    corsOrigins: config.corsOrigins,
    demoSeed: config.demoSeed,
    webDir: config.webDir,
    trustProxy: config.trustProxy,
  };
}
