/**
 * A stateful fake of the gym's backend for the app's tests, reached through an injected `fetch`.
 *
 *   const backend = new FakeBackend();
 *   backend.on('GET', '/routines/:id', (req) => json({ id: req.params.id }));
 *   const api = backend.apiService();          // an ApiService wired to this backend
 *   // or: new ApiService({ baseUrl: backend.baseUrl, fetch: backend.fetch })
 *   backend.calls('GET', '/routines/:id');     // how many such requests arrived
 *
 * Routes match the path after `baseUrl` without its query; `:name` matches one segment and lands in
 * `req.params`. A route registered again replaces the earlier one. Unrouted requests answer
 * 404 {"detail": "Not Found"}.
 *
 * Modes: `fail(error?)` makes every request reject as a network failure until `succeed()`;
 * `pause()` holds every answer until `resume()` (requests are still recorded on arrival, and the
 * responder runs at release, so it sees state changed meanwhile). A held request honours its
 * abort signal, so time-outs can be tested while paused.
 */
import { ApiService } from '../src/services/api-service';
import type { ApiServiceOptions } from '../src/services/api-service';

export const FAKE_BASE_URL = 'http://backend.test/api/v1';

export interface FakeReply {
  status: number;
  /** Raw body text; empty for no body. */
  text: string;
  /** The Content-Type header; none when absent. */
  contentType?: string;
  /** Other answer headers by lower-case name. */
  headers?: Record<string, string>;
}

export interface FakeRequest {
  method: string;
  url: string;
  /** Path after `baseUrl`, query included: "/exercise-logs/me?limit=200". */
  path: string;
  /** Path after `baseUrl` without the query. */
  pathname: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Decoded body: JSON value, form fields as an object, a FormData as is, or the raw value. */
  body: unknown;
}

export type Responder = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export function json(body: unknown, status = 200): FakeReply {
  return { status, text: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
}

export function text(body: string, status = 200, contentType = 'text/plain'): FakeReply {
  return { status, text: body, contentType };
}

export function empty(status = 204): FakeReply {
  return { status, text: '' };
}

/** `reply` with these answer headers added (names lower-case). */
export function withHeaders(reply: FakeReply, headers: Record<string, string>): FakeReply {
  return { ...reply, headers: { ...reply.headers, ...headers } };
}

/** The backend's hashing gate when it is full: 503, asking to try again in `seconds`. */
export function busy(seconds = 2): FakeReply {
  return withHeaders(json({ detail: 'El servidor está ocupado. Intentá de nuevo en unos segundos.' }, 503), {
    'retry-after': String(seconds),
  });
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  responder: Responder;
}

function splitPath(path: string): string[] {
  return path.split('/');
}

function matchRoute(route: Route, method: string, pathname: string): Record<string, string> | undefined {
  if (route.method !== method) return undefined;
  const parts = splitPath(pathname);
  if (parts.length !== route.segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const expected = route.segments[i];
    if (expected.startsWith(':')) {
      if (parts[i] === '') return undefined;
      params[expected.slice(1)] = decodeURIComponent(parts[i]);
    } else if (expected !== parts[i]) {
      return undefined;
    }
  }
  return params;
}

function normaliseHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof (headers as Headers).forEach === 'function' && !Array.isArray(headers)) {
    (headers as Headers).forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    return out;
  }
  const entries = Array.isArray(headers) ? headers : Object.entries(headers as Record<string, string>);
  for (const [key, value] of entries as [string, string][]) out[key.toLowerCase()] = String(value);
  return out;
}

function decodeBody(body: unknown, headers: Record<string, string>): unknown {
  if (body instanceof URLSearchParams) return Object.fromEntries(body.entries());
  if (typeof body !== 'string') return body;
  const type = headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body).entries());
  }
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function fakeResponse(reply: FakeReply): Response {
  const response = {
    status: reply.status,
    ok: reply.status >= 200 && reply.status <= 299,
    statusText: '',
    headers: {
      get: (name: string) => {
        const key = name.toLowerCase();
        if (key === 'content-type') return reply.contentType ?? reply.headers?.[key] ?? null;
        return reply.headers?.[key] ?? null;
      },
    },
    text: async () => reply.text,
    json: async () => JSON.parse(reply.text),
  };
  return response as unknown as Response;
}

export class FakeBackend {
  readonly baseUrl: string;
  /** Every request in order of arrival. */
  readonly requests: FakeRequest[] = [];
  /** Inject wherever a `fetch` is taken. */
  readonly fetch: typeof fetch;

  private routes: Route[] = [];
  private failure: Error | undefined;
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  private waiters: { count: number; resolve: () => void }[] = [];

  constructor(baseUrl: string = FAKE_BASE_URL) {
    this.baseUrl = baseUrl;
    this.fetch = ((input: unknown, init?: RequestInit) =>
      this.handle(String(input), init ?? {})) as typeof fetch;
  }

  /** An ApiService that talks to this backend. */
  apiService(options: Omit<ApiServiceOptions, 'baseUrl' | 'fetch'> = {}): ApiService {
    return new ApiService({ ...options, baseUrl: this.baseUrl, fetch: this.fetch });
  }

  /** Answers `method pattern` with the responder, or always with the same reply. */
  on(method: string, pattern: string, responder: Responder | FakeReply): this {
    const upper = method.toUpperCase();
    this.routes = this.routes.filter((route) => !(route.method === upper && route.pattern === pattern));
    this.routes.push({
      method: upper,
      pattern,
      segments: splitPath(pattern),
      responder: typeof responder === 'function' ? responder : () => responder,
    });
    return this;
  }

  /** Every request rejects like a lost connection until `succeed()`. */
  fail(error: Error = new TypeError('Network request failed')): void {
    this.failure = error;
  }

  succeed(): void {
    this.failure = undefined;
  }

  pause(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  resume(): void {
    const open = this.openGate;
    this.gate = undefined;
    this.openGate = undefined;
    open?.();
  }

  /** Requests that arrived, optionally only those matching a method and route pattern. */
  calls(method?: string, pattern?: string): number {
    return this.matching(method, pattern).length;
  }

  /** The latest request matching a method and route pattern. */
  lastRequest(method: string, pattern: string): FakeRequest | undefined {
    const found = this.matching(method, pattern);
    return found[found.length - 1];
  }

  /** Resolves once at least `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private matching(method?: string, pattern?: string): FakeRequest[] {
    return this.requests.filter((req) => {
      if (method && req.method !== method.toUpperCase()) return false;
      if (pattern === undefined) return true;
      const route: Route = {
        method: req.method,
        pattern,
        segments: splitPath(pattern),
        responder: () => empty(),
      };
      return matchRoute(route, req.method, req.pathname) !== undefined;
    });
  }

  private async handle(url: string, init: RequestInit): Promise<Response> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const queryAt = path.indexOf('?');
    const pathname = queryAt < 0 ? path : path.slice(0, queryAt);
    const headers = normaliseHeaders(init.headers);
    const req: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      pathname,
      query: new URLSearchParams(queryAt < 0 ? '' : path.slice(queryAt + 1)),
      params: {},
      headers,
      body: decodeBody(init.body, headers),
    };
    this.requests.push(req);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });

    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    if (this.gate) await this.held(this.gate, signal);
    if (this.failure) throw this.failure;

    for (const route of this.routes) {
      const params = matchRoute(route, req.method, pathname);
      if (params) {
        req.params = params;
        return fakeResponse(await route.responder(req));
      }
    }
    return fakeResponse(json({ detail: 'Not Found' }, 404));
  }

  private held(gate: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
    if (!signal) return gate;
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      gate.then(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      });
    });
  }
}
