// An in-process fake of the backend endpoints the store calls, behind a `fetch` that the real
// ApiService uses. Exercise logs are really stored per member (members are told apart by their
// bearer token) and a repeated "Idempotency-Key" gets the log stored the first time.
import { now } from '../src/clock';
import type { FetchFunction, FetchInit, FetchResponse } from '../src/services/api-service';

export interface FakeRequest {
  readonly method: string;
  /** Path after the base URL, query included. */
  readonly path: string;
  readonly body: unknown;
  readonly headers: Record<string, string>;
  /** The member of the bearer token, when the token is known. */
  readonly memberId: string | undefined;
}

export interface FakeAnswer {
  readonly status: number;
  /** JSON-encoded unless it is already a string; undefined sends an empty body. */
  readonly body?: unknown;
  /** The Content-Type header; by default JSON for an encoded body, text for a string, none without body. */
  readonly contentType?: string | null;
}

export type Responder = (request: FakeRequest) => FakeAnswer | unknown;

export interface StoredLog {
  readonly id: string;
  readonly exercise_name: string;
  readonly sets: unknown;
  readonly session_date: string;
  readonly idempotency_key: string | undefined;
}

export const BASE_URL = 'http://fake.test/api/v1';

const DEFAULT_ANSWERS: Record<string, unknown> = {
  'GET /memberships/me': { status: 200, body: undefined },
  'GET /memberships/me/usage': {},
  'GET /payments/my-payments': [],
  'GET /settings/?public_only=true': [],
  'GET /memberships/plans': [],
  'GET /attendance/history?limit=30': [],
  'GET /routine-requests/my-requests': [],
  'GET /routines/my-routines': [],
  'GET /promotions/announcements?active_only=true': [],
  'GET /promotions/promotions?active_only=true': [],
  'GET /attendance/capacity': { current_occupancy: 42, max_capacity: 150 },
  'GET /routines/?public_only=true': [],
};

function isAnswer(value: unknown): value is FakeAnswer {
  return typeof value === 'object' && value !== null && 'status' in value && typeof value.status === 'number';
}

function routeOf(method: string, path: string): string {
  return `${method} ${path}`;
}

/**
 * Routes are named "METHOD /path?query" exactly as the client sends them. A route answers with its
 * responder, or the default above, or 404. `fail(route)` makes it fail as a lost connection;
 * `loseAnswers()` lets exercise-log posts be stored and then drops their answer.
 */
export class StoreBackend {
  readonly calls: FakeRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly failing = new Set<string>();
  private failingAll = false;
  private losingAnswers = false;
  private readonly paused = new Map<string, (() => void)[]>();
  private pausedAll: (() => void)[] | undefined;
  private readonly tokens = new Map<string, string>();
  private readonly logs = new Map<string, StoredLog[]>();
  private readonly byKey = new Map<string, StoredLog>();
  private nextLogId = 1000;

  readonly fetch: FetchFunction = (url, init) => this.handle(url, init);

  /** Registers a member's bearer token. */
  signIn(memberId: string, token = `token-${memberId}`): string {
    this.tokens.set(token, memberId);
    return token;
  }

  /** Answers `route` with the responder's result, or with a fixed JSON answer. */
  on(route: string, responder: Responder): this;
  on(route: string, answer: unknown): this;
  on(route: string, responder: unknown): this {
    this.responders.set(route, typeof responder === 'function' ? (responder as Responder) : () => responder);
    return this;
  }

  /** Drops the responder of `route`: it answers as it did before one was set. */
  off(route: string): this {
    this.responders.delete(route);
    return this;
  }

  /** Fails the given routes (every route when none is given) as if the network were down. */
  fail(...routes: string[]): this {
    if (routes.length === 0) this.failingAll = true;
    for (const r of routes) this.failing.add(r);
    return this;
  }

  succeed(...routes: string[]): this {
    if (routes.length === 0) {
      this.failingAll = false;
      this.failing.clear();
    }
    for (const r of routes) this.failing.delete(r);
    return this;
  }

  /** Exercise-log posts are stored, then their answer is lost (a time-out after the write). */
  loseAnswers(on = true): this {
    this.losingAnswers = on;
    return this;
  }

  /** Holds the answers of the given routes (all when none) until `resume`. */
  pause(...routes: string[]): this {
    if (routes.length === 0) this.pausedAll ??= [];
    for (const r of routes) if (!this.paused.has(r)) this.paused.set(r, []);
    return this;
  }

  resume(...routes: string[]): this {
    const release = (waiting: (() => void)[] | undefined) => waiting?.forEach((go) => go());
    if (routes.length === 0) {
      release(this.pausedAll);
      this.pausedAll = undefined;
      for (const waiting of this.paused.values()) release(waiting);
      this.paused.clear();
    }
    for (const r of routes) {
      release(this.paused.get(r));
      this.paused.delete(r);
    }
    return this;
  }

  count(route: string): number {
    return this.calls.filter((c) => routeOf(c.method, c.path) === route).length;
  }

  callsTo(route: string): FakeRequest[] {
    return this.calls.filter((c) => routeOf(c.method, c.path) === route);
  }

  logsOf(memberId: string): readonly StoredLog[] {
    return this.logs.get(memberId) ?? [];
  }

  /** Puts a log into a member's history as if it had been posted earlier. */
  seedLog(memberId: string, log: Omit<StoredLog, 'idempotency_key'>): void {
    const list = this.logs.get(memberId) ?? [];
    list.push({ ...log, idempotency_key: undefined });
    this.logs.set(memberId, list);
  }

  private async handle(url: string, init: FetchInit): Promise<FetchResponse> {
    const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
    const route = routeOf(init.method, path);
    const auth = init.headers.Authorization;
    const memberId = auth?.startsWith('Bearer ') ? this.tokens.get(auth.slice(7)) : undefined;
    const request: FakeRequest = {
      method: init.method,
      path,
      body: init.body === undefined ? undefined : (JSON.parse(init.body) as unknown),
      headers: init.headers,
      memberId,
    };
    this.calls.push(request);
    // Let the caller reach its await before the answer is decided, as a real network would.
    await Promise.resolve();
    const waiting = this.paused.get(route) ?? this.pausedAll;
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    if (this.failingAll || this.failing.has(route)) throw new TypeError('Network request failed');

    let answer: FakeAnswer;
    if (route === 'POST /exercise-logs' && !this.responders.has(route)) {
      answer = this.storeLog(request);
      if (this.losingAnswers && answer.status === 200) throw new TypeError('Network request failed');
    } else if (route === 'GET /exercise-logs/me?limit=200' && !this.responders.has(route)) {
      answer = memberId ? { status: 200, body: this.logsOf(memberId) } : { status: 401, body: {} };
    } else {
      const responder = this.responders.get(route);
      const raw = responder
        ? responder(request)
        : route in DEFAULT_ANSWERS
          ? DEFAULT_ANSWERS[route]
          : /^GET \/client-progress\/[^/]+\/weight-history$/.test(route)
            ? []
            : { status: 404, body: {} };
      answer = isAnswer(raw) ? raw : { status: 200, body: raw };
    }
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    const defaultType =
      answer.body === undefined ? null : typeof answer.body === 'string' ? 'text/plain' : 'application/json';
    const contentType = answer.contentType === undefined ? defaultType : answer.contentType;
    const headers = { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) };
    return { status: answer.status, headers, text: async () => text };
  }

  private storeLog(request: FakeRequest): FakeAnswer {
    if (!request.memberId) return { status: 401, body: { detail: 'No autorizado' } };
    const key = request.headers['Idempotency-Key'];
    const scoped = key === undefined ? undefined : `${request.memberId}\u0000${key}`;
    const earlier = scoped === undefined ? undefined : this.byKey.get(scoped);
    if (earlier) return { status: 200, body: earlier };
    const body = request.body as { exercise_name?: unknown; sets?: unknown; session_date?: unknown };
    const stored: StoredLog = {
      id: String(this.nextLogId++),
      exercise_name: String(body.exercise_name),
      sets: body.sets,
      session_date: typeof body.session_date === 'string' ? body.session_date : now().toISOString(),
      idempotency_key: key,
    };
    const list = this.logs.get(request.memberId) ?? [];
    list.push(stored);
    this.logs.set(request.memberId, list);
    if (scoped !== undefined) this.byKey.set(scoped, stored);
    return { status: 200, body: stored };
  }
}
