// How the auth service reaches the backend, through the request core's exchange (its time-out, its
// wait on a busy server, its reading of the server's clock), and what of a call may reach the log.
import { ApiConfig } from '../api-config';
import { exchange, REQUEST_TIMEOUT_MS } from '../api-service';
import type { ExchangeOptions as CoreExchangeOptions, FetchResponse, RawAnswer } from '../api-service';

/** What the service hands to `fetch`; the platform `fetch` accepts it as is. */
export interface AuthFetchInit {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string | Blob;
  signal: AbortSignal;
}

export type AuthFetchResponse = FetchResponse;

export type AuthFetch = (url: string, init: AuthFetchInit) => Promise<AuthFetchResponse>;

/** A call as the caller describes it; the transport adds the abort signal. */
export type AuthRequest = Omit<AuthFetchInit, 'signal'>;

export type Answer = RawAnswer;

export type ExchangeOptions = Partial<Omit<CoreExchangeOptions, 'onBusyWait'>>;

/** One log line of the service, with every token and secret of the session or the call blanked out. */
export type Reporter = (prefix: string, detail: string, secrets?: readonly string[]) => void;

export const platformFetch: AuthFetch = (url, init) => fetch(url, init);

// Values of these JSON keys, bearer credentials and every secret of the call never reach the log,
// even when the backend echoes a request back in its error body.
const SECRET_FIELD = /("(?:[\w-]*token|[\w-]*password|code)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const BEARER = /(Bearer\s+)[\w.~+/=-]+/gi;
const REDACTED = '[redacted]';

export function redact(text: string, secrets: readonly (string | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])) {
      out = out.split(form).join(REDACTED);
    }
  }
  return out.replace(SECRET_FIELD, `$1"${REDACTED}"`).replace(BEARER, `$1${REDACTED}`);
}

export function bearerHeaders(token: string): Record<string, string> {
  return { ...ApiConfig.defaultHeaders, Authorization: `Bearer ${token}` };
}

export class AuthTransport {
  /**
   * `fixedBaseUrl` defaults to `ApiConfig.baseUrl`, read on every request; `onBusyWait` hears when
   * a busy server is being waited out.
   */
  constructor(
    private readonly fetchFn: AuthFetch,
    private readonly fixedBaseUrl: string | undefined,
    private readonly onBusyWait?: (waiting: boolean) => void,
  ) {}

  private get baseUrl(): string {
    return this.fixedBaseUrl ?? ApiConfig.baseUrl;
  }

  /**
   * Sends one request. The time-out covers the complete answer, or only its head when
   * `bodyWithinLimit` is false (the body is then read without a limit).
   */
  exchange(path: string, init: AuthRequest, options: ExchangeOptions = {}): Promise<Answer> {
    return exchange(this.fetchFn, this.baseUrl + path, (signal) => ({ ...init, signal }), {
      ...options,
      timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      onBusyWait: this.onBusyWait,
    });
  }
}
