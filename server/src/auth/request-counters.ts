import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { tooManyRequests } from '../errors.ts';

interface Counted {
  current: number;
  ttl: number;
}

type Callback = (error: Error | null, result?: Counted) => void;

interface RouteOptions {
  routeInfo?: { method?: string | string[]; url?: string };
  timeWindow?: unknown;
}

/**
 * Counts one request against `key` in the database and answers the count in the current window and
 * the milliseconds it has left. One upsert, atomic on both engines (SQLite writes one at a time; on
 * PostgreSQL the conflicting row is locked), so instances sharing the database share the limit.
 */
export async function countRequest(db: Db, key: string, windowMs: number, nowMs: number): Promise<Counted> {
  const ends = nowMs + windowMs;
  const row = await db
    .insertInto('request_counters')
    .values({ key, hits: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when request_counters.window_ends <= ${nowMs} then 1 else request_counters.hits + 1 end`,
        window_ends: sql<number>`case when request_counters.window_ends <= ${nowMs} then ${ends} else request_counters.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - nowMs) };
}

/** Drops counters whose window ended before `nowMs`. */
export async function pruneRequestCounters(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('request_counters').where('window_ends', '<', nowMs).execute();
}

const PRUNE_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit over the `request_counters` table. Each limited route counts under
 * its own prefix ("POST /api/v1/auth/login|<address>"), as the plugin's own per-route stores do.
 */
export function databaseRateLimitStore(db: Db, now: () => Date) {
  let lastPrune = 0;
  return class DatabaseRateLimitStore {
    private readonly prefix: string;
    private readonly windowMs: number;

    // The plugin hands the merged route options (typed as Fastify's RouteOptions); only these are read.
    constructor(given: object = {}) {
      const options = given as RouteOptions;
      this.windowMs = typeof options.timeWindow === 'number' ? options.timeWindow : 60_000;
      const route = options.routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '');
      this.prefix = route?.url ? `${method} ${route.url}|` : '';
    }

    /** The plugin passes the route's window as a third argument; its typings leave it out. */
    incr(key: string, callback: Callback, timeWindow?: number): void {
      const nowMs = now().getTime();
      countRequest(db, this.prefix + key, timeWindow ?? this.windowMs, nowMs).then(
        (counted) => callback(null, counted),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
      if (nowMs - lastPrune > PRUNE_EVERY_MS) {
        lastPrune = nowMs;
        pruneRequestCounters(db, nowMs).catch(() => undefined);
      }
    }

    child(options: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  };
}

/**
 * The per-address limits of the account routes: so many a minute and so many an hour. A route takes
 * one limit of the plugin's (its `config`), so the hourly one is a second limiter run by the route's
 * `onRequest`, counted under its own key.
 */
export function perAddressLimits(app: FastifyInstance, perMinute: number, perHour: number) {
  const hourly = app.createRateLimit({
    max: perHour,
    timeWindow: 3_600_000,
    keyGenerator: (request) => `${request.method} ${request.routeOptions.url}|hour|${request.ip}`,
  });
  return {
    config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
    onRequest: async (request: FastifyRequest) => {
      const counted = await hourly(request);
      if (!counted.isAllowed && counted.isExceeded) {
        throw tooManyRequests({ 'retry-after': String(Math.max(1, counted.ttlInSeconds)) });
      }
    },
  };
}
