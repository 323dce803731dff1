import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import { buildApp } from '../src/app.ts';
import { normaliseEmail } from '../src/auth/accounts.ts';
import type { Config } from '../src/config.ts';
import type { Db } from '../src/db/schema.ts';
import type { AppDeps } from '../src/deps.ts';
import type { MailMessage, Mailer } from '../src/mail/index.ts';

export const API = '/api/v1';

/** A clock the tests move by hand; starts at the real time unless told otherwise. */
export class TestClock {
  private current: number;

  constructor(start: Date = new Date()) {
    this.current = start.getTime();
  }

  now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current += ms;
  }

  set(date: Date): void {
    this.current = date.getTime();
  }
}

export interface TestApp {
  app: FastifyInstance;
  deps: AppDeps;
  db: Db;
  config: Config;
  clock: TestClock;
  /** Every mail the app sent, in order. */
  mail: MailMessage[];
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Write the demo gym (off by default: each test builds its own small fixture). */
  seed?: boolean;
  clock?: TestClock;
  config?: Partial<Config>;
  /** Send mail as configured (the outbox, or SMTP) instead of recording it in `mail`. */
  realMail?: boolean;
  logger?: FastifyServerOptions['logger'];
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

let fileDatabase: Promise<string> | undefined;

/**
 * One PostgreSQL database per test file (each file runs in its own worker), dropped after the file.
 * Schemas of different files never share a database: the migrator looks at every schema of its
 * database, and a schema dropped meanwhile by another file would break that look.
 */
export function databaseForThisFile(url: string): Promise<string> {
  fileDatabase ??= (async () => {
    const name = `ondrix_test_${process.pid}_${randomBytes(4).toString('hex')}`;
    await adminQuery(url, `create database ${name}`);
    afterAll(async () => {
      await adminQuery(url, `drop database if exists ${name} with (force)`);
    });
    const fileUrl = new URL(url);
    fileUrl.pathname = `/${name}`;
    return fileUrl.toString();
  })();
  return fileDatabase;
}

/** A fresh PostgreSQL schema when TEST_DATABASE_URL is set, dropped again on close. */
async function freshPostgresSchema(
  url: string,
): Promise<{ url: string; schema: string; drop: () => Promise<void> }> {
  const dbUrl = await databaseForThisFile(url);
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(dbUrl, `create schema ${schema}`);
  return { url: dbUrl, schema, drop: () => adminQuery(dbUrl, `drop schema if exists ${schema} cascade`) };
}

/** The settings every test app starts from: cheap hashing, no limits in the way, no log. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: undefined,
    databaseSchema: undefined,
    databasePoolSize: 10,
    tokenSecret: randomBytes(32).toString('hex'),
    tokenSecretFromFile: false,
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    smtp: undefined,
    corsOrigins: ['http://localhost:8081'],
    demoSeed: false,
    demoMemberEmail: 'socio@ondrix.test',
    demoMemberPassword: 'Ondrix2025',
    webDir: path.join(dataDir, 'no-web-build'),
    trustProxy: false,
    // Cheap on purpose: tests only; production uses the defaults of config.ts.
    hashCost: { N: 2 ** 10, r: 8, p: 1, maxConcurrent: 4 },
    authRateLimitPerMinute: 10_000,
    authRateLimitPerHour: 100_000,
    hashQueueWaitMs: 10_000,
    refreshReuseGraceSeconds: 120,
    requestTimeoutMs: 30_000,
    bodyTimeoutMs: 10_000,
    logLevel: 'silent',
    workers: 1,
    ...overrides,
  };
}

/** Builds the app in-process on a fresh database (temp SQLite file, or a fresh PostgreSQL schema). */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-server-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const pgSchema = pgUrl ? await freshPostgresSchema(pgUrl) : undefined;
  const clock = options.clock ?? new TestClock();
  const mail: MailMessage[] = [];
  const mailer: Mailer = {
    async send(message) {
      mail.push(message);
    },
  };
  const config = testConfig(dataDir, {
    databaseUrl: pgSchema?.url,
    databaseSchema: pgSchema?.schema,
    demoSeed: options.seed ?? false,
    ...options.config,
  });
  const app = await buildApp({
    config,
    ...(options.realMail ? {} : { mailer }),
    now: clock.now,
    logger: options.logger ?? false,
  });
  await app.ready();
  return {
    app,
    deps: app.deps,
    db: app.deps.db,
    config,
    clock,
    mail,
    async close() {
      await app.close();
      await pgSchema?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let nextNumber = 20000;

export interface MemberFixture {
  memberId: number;
  memberNumber: number;
  dni: string;
  name: string;
}

/** A front-desk member record without an app account. */
export async function createMember(
  t: TestApp,
  fields: Partial<{ memberNumber: number; dni: string; name: string; email: string }> = {},
): Promise<MemberFixture> {
  const memberNumber = fields.memberNumber ?? nextNumber++;
  const dni = fields.dni ?? String(30_000_000 + memberNumber);
  const name = fields.name ?? `Socio ${memberNumber}`;
  const row = await t.db
    .insertInto('members')
    .values({
      member_number: memberNumber,
      dni,
      name,
      email: fields.email ?? null,
      phone: null,
      birth_date: null,
      gender: null,
      address: null,
      emergency_contact: null,
      emergency_phone: null,
      created_at: t.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { memberId: row.id, memberNumber, dni, name };
}

export interface AccountFixture extends MemberFixture {
  accountId: number;
  email: string;
  password: string;
}

/** A member with an app account (written directly, no request). */
export async function createMemberWithAccount(
  t: TestApp,
  fields: Partial<{ memberNumber: number; dni: string; name: string; email: string; password: string }> = {},
): Promise<AccountFixture> {
  const member = await createMember(t, fields);
  const email = normaliseEmail(fields.email ?? `socio${member.memberNumber}@ondrix.test`);
  const password = fields.password ?? 'Clave12345';
  const account = await t.db
    .insertInto('accounts')
    .values({
      member_id: member.memberId,
      email,
      password_hash: await t.deps.passwords.hash(password),
      role: 'member',
      status: 'active',
      photo_path: null,
      created_at: t.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...member, accountId: account.id, email, password };
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  /** Headers for an authenticated JSON request. */
  auth: { authorization: string };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Signs in through the login endpoint, as the app does; throws when the login is refused. */
export async function loginAs(app: FastifyInstance, email: string, password: string): Promise<Session> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: email, password }).toString(),
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  return {
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
    user: body.user,
    auth: bearer(body.access_token),
  };
}

/** A new member with an account, signed in. */
export async function signedInMember(
  t: TestApp,
  fields: Parameters<typeof createMemberWithAccount>[1] = {},
): Promise<AccountFixture & Session> {
  const account = await createMemberWithAccount(t, fields);
  return { ...account, ...(await loginAs(t.app, account.email, account.password)) };
}

/** A member whose account was made at `madeAt`, signed in at the clock's time, which stays as it was. */
export async function memberMadeAt(t: TestApp, madeAt: Date): Promise<AccountFixture & Session> {
  const now = t.clock.now();
  t.clock.set(madeAt);
  const account = await createMemberWithAccount(t);
  t.clock.set(now);
  return { ...account, ...(await loginAs(t.app, account.email, account.password)) };
}
