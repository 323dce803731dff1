import { learnServerDate } from '../clock';
import { ApiConfig } from './api-config';
import { errorText, log } from './log';

/** A decoded JSON object as the backend sends it; readers narrow each value. */
export type JsonObject = Record<string, unknown>;

/** What the request core hands to `fetch`; the platform `fetch` accepts it as is. */
export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The part of a `fetch` answer the request core reads; an answer without headers is read without. */
export interface FetchResponse {
  readonly status: number;
  readonly headers?: { get(name: string): string | null };
  text(): Promise<string>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

/**
 * Asked after a 401 with the token the request carried: answers the token to repeat it with, of
 * that same session, or nothing when that session cannot be renewed (or has ended).
 */
export type TokenRefreshHook = (failedToken: string) => Promise<string | undefined>;

export interface ApiServiceOptions {
  baseUrl?: string;
  /** Defaults to the platform `fetch`, looked up on every call. */
  fetch?: FetchFunction;
  /** Time for a complete answer, body included. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;

/** A 503 with `Retry-After` is waited out and tried again, within these limits. */
export const BUSY_RETRY_LIMITS = { attempts: 3, totalWaitMs: 30_000 } as const;

/** The body of an error answer with its content type, as it arrived. */
export interface ErrorAnswer {
  readonly contentType: string | null;
  readonly body: string;
}

/** The one error the request core raises: a message fit for the member and the HTTP status, if any. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  /** What answered, so the backend's own error can be told from a page a proxy or portal sent. */
  readonly answer: ErrorAnswer | undefined;

  constructor(message: string, statusCode?: number, answer?: ErrorAnswer) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.answer = answer;
  }

  override toString(): string {
    return `ApiException: ${this.message} (Status: ${this.statusCode ?? 'null'})`;
  }
}

export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`sin respuesta completa en ${timeoutMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** One set of a logged exercise, as the exercise-log endpoint takes it. */
export interface SetLogInput {
  readonly setNumber: number;
  readonly weight: number;
  readonly reps: number;
}

export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

export interface ExchangeOptions {
  timeoutMs: number;
  /** False: the time-out covers the answer's head only, and its body is read without a limit. */
  bodyWithinLimit?: boolean;
  /** False: a busy answer goes to the caller at once. */
  waitWhenBusy?: boolean;
  /** Told true while a busy answer is waited out, and false when the next try goes. */
  onBusyWait?: (waiting: boolean) => void;
}

/** One attempt with the given bearer token (none for a request made without a session). */
type Attempt = (token: string | undefined) => Promise<RawAnswer>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object from ${path}`);
  return value;
}

function expectArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array from ${path}`);
  return value;
}

/** Ids go into paths escaped, so an id can never reach another route or add a query. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The call frames of an error, without the heading line that its text form already gives. */
function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return '';
  return error.stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}

function serverMessage(body: string): string {
  const fallback = 'Error del servidor';
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (!isJsonObject(decoded)) return fallback;
  const chosen = decoded.detail ?? decoded.message;
  return typeof chosen === 'string' ? chosen : fallback;
}

const platformFetch: FetchFunction = (url, init) => fetch(url, init);

/** The wait a busy answer asks for: a 503 whose `Retry-After` gives whole seconds. */
export function busyWaitMs(status: number, retryAfter: string | null | undefined): number | undefined {
  if (status !== 503 || !retryAfter || !/^\s*\d+\s*$/.test(retryAfter)) return undefined;
  return Number(retryAfter) * 1000;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One try under the time-out; its answer is read for the server's clock before anything else. */
async function tryOnce<I>(
  fetchFn: (url: string, init: I) => Promise<FetchResponse>,
  url: string,
  init: (signal: AbortSignal) => I,
  { timeoutMs, bodyWithinLimit = true }: ExchangeOptions,
): Promise<RawAnswer & { retryAfter: string | null | undefined }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetchFn(url, init(controller.signal)), timeout]);
    const { status, headers } = response;
    // Only the API's own answers tell the time: a portal's or a proxy's page carries its own Date.
    if (status >= 200 && status <= 299 && headers?.get('content-type')?.includes('application/json'))
      learnServerDate(headers.get('date'));
    if (!bodyWithinLimit) clearTimeout(timer);
    const text = response.text();
    const body = bodyWithinLimit ? await Promise.race([text, timeout]) : await text;
    return {
      status,
      contentType: headers?.get('content-type') ?? null,
      body,
      retryAfter: headers?.get('retry-after'),
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one way a request reaches the backend: each try under its own time-out, and a busy answer
 * (503 with `Retry-After`) waited out and tried again while the limits allow; past them the busy
 * answer is the caller's. `init` builds the request for each try's abort signal.
 */
export async function exchange<I>(
  fetchFn: (url: string, init: I) => Promise<FetchResponse>,
  url: string,
  init: (signal: AbortSignal) => I,
  options: ExchangeOptions,
): Promise<RawAnswer> {
  let waited = 0;
  for (let attempt = 1; ; attempt += 1) {
    const { status, contentType, body, retryAfter } = await tryOnce(fetchFn, url, init, options);
    const wait = busyWaitMs(status, retryAfter);
    const retry =
      wait !== undefined &&
      options.waitWhenBusy !== false &&
      attempt < BUSY_RETRY_LIMITS.attempts &&
      waited + wait <= BUSY_RETRY_LIMITS.totalWaitMs;
    if (!retry) return { status, contentType, body };
    waited += wait;
    options.onBusyWait?.(true);
    await sleep(wait);
    options.onBusyWait?.(false);
  }
}

export class ApiService {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  readonly baseUrl: string;
  accessToken: string | undefined;
  tokenRefreshHook: TokenRefreshHook | undefined;

  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private refreshInFlight: { token: string; renewal: Promise<string | undefined> } | undefined;
  private _reachable = true;
  private readonly reachabilityListeners = new Set<(reachable: boolean) => void>();

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this.fetchFn = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  get(path: string): Promise<unknown> {
    return this.run((token) => this.send(token, 'GET', path));
  }

  post(path: string, body: Record<string, unknown>, extraHeaders?: Record<string, string>): Promise<unknown> {
    const encoded = JSON.stringify(body);
    return this.run((token) => this.send(token, 'POST', path, encoded, extraHeaders));
  }

  // ---- request core ----

  private headers(token: string | undefined, extra?: Record<string, string>): Record<string, string> {
    const headers = { ...ApiConfig.defaultHeaders, ...extra };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** One attempt, carrying `token`: the repeat after a renewal is handed the renewed one. */
  private send(
    token: string | undefined,
    method: FetchInit['method'],
    path: string,
    body?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<RawAnswer> {
    const headers = this.headers(token, extraHeaders);
    return exchange(
      this.fetchFn,
      this.baseUrl + path,
      (signal): FetchInit =>
        body === undefined ? { method, headers, signal } : { method, headers, body, signal },
      { timeoutMs: this.timeoutMs },
    );
  }

  /** Whether the backend answered the latest request (with any status); false after a lost connection. */
  get reachable(): boolean {
    return this._reachable;
  }

  /** Called whenever `reachable` changes; returns the unsubscribe function. */
  onReachabilityChange(listener: (reachable: boolean) => void): () => void {
    this.reachabilityListeners.add(listener);
    return () => this.reachabilityListeners.delete(listener);
  }

  private setReachable(reachable: boolean): void {
    if (reachable === this._reachable) return;
    this._reachable = reachable;
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  private async run(attempt: Attempt): Promise<unknown> {
    try {
      const answer = await this.request(attempt);
      this.setReachable(true);
      return answer;
    } catch (error) {
      if (error instanceof ApiException) {
        this.setReachable(true);
        throw error;
      }
      // A 2xx whose body was not JSON still came from the backend; a time-out or a lost connection did not.
      this.setReachable(error instanceof SyntaxError);
      throw new ApiException(`Error de conexión: ${errorText(error)}`);
    }
  }

  /**
   * A request belongs to the session whose token it carried when it started: after a 401 it is
   * repeated once, with that session's renewed token only, never with a token that came later.
   */
  private async request(attempt: Attempt): Promise<unknown> {
    const token = this.accessToken;
    const answer = await attempt(token);
    const hook = this.tokenRefreshHook;
    if (answer.status === 401 && token && hook) {
      const renewed = await this.renewalFor(token, hook);
      if (renewed) return this.handleResponse(await attempt(renewed));
    }
    return this.handleResponse(answer);
  }

  /**
   * Every 401 that arrives for the same token while its renewal runs shares that renewal: a
   * backend that rotates refresh tokens would refuse the second of two parallel refreshes.
   */
  private renewalFor(token: string, hook: TokenRefreshHook): Promise<string | undefined> {
    const current = this.refreshInFlight;
    if (current && current.token === token) return current.renewal;
    const renewal = Promise.resolve()
      .then(() => hook(token))
      .finally(() => {
        if (this.refreshInFlight?.renewal === renewal) this.refreshInFlight = undefined;
      });
    this.refreshInFlight = { token, renewal };
    return renewal;
  }

  private handleResponse(answer: RawAnswer): unknown {
    const { status, contentType, body } = answer;
    if (status >= 200 && status <= 299) {
      return body.trim() === '' ? undefined : (JSON.parse(body) as unknown);
    }
    const error = { contentType, body };
    if (status === 401) throw new ApiException('No autorizado', 401, error);
    if (status === 404) throw new ApiException('No encontrado', 404, error);
    throw new ApiException(serverMessage(body), status, error);
  }

  // ---- endpoint operations ----

  private async getObject(path: string): Promise<JsonObject> {
    return expectObject(await this.get(path), path);
  }

  private async getArray(path: string): Promise<unknown[]> {
    return expectArray(await this.get(path), path);
  }

  private async postObject(
    path: string,
    body: Record<string, unknown>,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonObject> {
    return expectObject(await this.post(path, body, extraHeaders), path);
  }

  /**
   * The current membership; nothing when the member has none. A failed call raises (and is logged
   * with its frames): a failure is not "no membership", so the caller keeps what it showed.
   */
  async getUserMembership(): Promise<JsonObject | undefined> {
    const path = '/memberships/me';
    try {
      const data = await this.get(path);
      if (data === undefined || data === null) return undefined;
      return expectObject(data, path);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return undefined;
      log(`getUserMembership error: ${errorText(error)}\n${stackFrames(error)}`);
      throw error;
    }
  }

  /** The membership's usage; nothing when there is none. A failed call raises. */
  async getMyMembershipUsage(): Promise<JsonObject | undefined> {
    try {
      const data = await this.get('/memberships/me/usage');
      if (data === undefined || data === null) return undefined;
      return expectObject(data, '/memberships/me/usage');
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return undefined;
      throw error;
    }
  }

  /** The member's payments. A failed call raises rather than answering an empty list. */
  getMyPayments(): Promise<unknown[]> {
    return this.getArray('/payments/my-payments');
  }

  getMembershipPlans(): Promise<unknown[]> {
    return this.getArray('/memberships/plans');
  }

  getUserRoutines(): Promise<unknown[]> {
    return this.getArray('/routines/my-routines');
  }

  getRoutineDetails(id: string): Promise<JsonObject> {
    return this.getObject(`/routines/${segment(id)}`);
  }

  /** The member's newest logs; the backend lists at most 1000. */
  getMyExerciseLogs(limit = 200): Promise<unknown[]> {
    return this.getArray(`/exercise-logs/me?limit=${limit}`);
  }

  /**
   * A retried post with the same idempotency key is stored once by the backend. `sessionDate`, when
   * given, is when the exercise was done (a log sent after a time offline).
   */
  createExerciseLog(
    exerciseName: string,
    sets: readonly SetLogInput[],
    idempotencyKey?: string,
    sessionDate?: Date,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = {
      exercise_name: exerciseName,
      sets: sets.map((set) => ({ set_number: set.setNumber, weight: set.weight, reps: set.reps })),
    };
    if (sessionDate !== undefined) body.session_date = sessionDate.toISOString();
    return this.postObject('/exercise-logs', body, idempotencyHeader(idempotencyKey));
  }

  getWeightHistory(userId: string): Promise<unknown[]> {
    return this.getArray(`/client-progress/${segment(userId)}/weight-history`);
  }

  /**
   * Like exercise logs: a retried post with the same idempotency key is stored once, and
   * `recordedAt`, when given, is when the weight was taken (a weight sent after a time offline).
   */
  addWeightEntry(
    userId: string,
    notes: string | null | undefined,
    weight: number,
    idempotencyKey?: string,
    recordedAt?: Date,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = { weight, notes: notes ?? null };
    if (recordedAt !== undefined) body.recorded_at = recordedAt.toISOString();
    return this.postObject(
      `/client-progress/${segment(userId)}/weight-history`,
      body,
      idempotencyHeader(idempotencyKey),
    );
  }

  /** The member's newest visits; the backend lists at most 500. */
  getAttendanceHistory(limit = 30): Promise<unknown[]> {
    return this.getArray(`/attendance/history?limit=${limit}`);
  }

  getGymCapacity(): Promise<JsonObject> {
    return this.getObject('/attendance/capacity');
  }

  getWorkoutRequests(): Promise<unknown[]> {
    return this.getArray('/routine-requests/my-requests');
  }

  /** A retried post with the same idempotency key is stored once. */
  createWorkoutRequest(body: Record<string, unknown>, idempotencyKey?: string): Promise<JsonObject> {
    return this.postObject('/routine-requests/', body, idempotencyHeader(idempotencyKey));
  }

  getAnnouncements(): Promise<unknown[]> {
    return this.getArray('/promotions/announcements?active_only=true');
  }

  getActivePromotions(): Promise<unknown[]> {
    return this.getArray('/promotions/promotions?active_only=true');
  }
}

function idempotencyHeader(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
