// How the auth service reaches the backend: one `fetch` per call under a time-out, and what of a
// call may reach the log. Kept apart from the request core until the two become one.
import { ApiConfig } from '../api-config';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from '../api-service';

/** What the service hands to `fetch`; the platform `fetch` accepts it as is. */
export interface AuthFetchInit {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string | Blob;
  signal: AbortSignal;
}

export interface AuthFetchResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type AuthFetch = (url: string, init: AuthFetchInit) => Promise<AuthFetchResponse>;

/** A call as the caller describes it; the transport adds the abort signal. */
export type AuthRequest = Omit<AuthFetchInit, 'signal'>;

export interface Answer {
  status: number;
  body: string;
}

export interface ExchangeOptions {
  timeoutMs?: number;
  bodyWithinLimit?: boolean;
}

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
  /** `fixedBaseUrl` defaults to `ApiConfig.baseUrl`, read on every request. */
  constructor(
    private readonly fetchFn: AuthFetch,
    private readonly fixedBaseUrl: string | undefined,
  ) {}

  private get baseUrl(): string {
    return this.fixedBaseUrl ?? ApiConfig.baseUrl;
  }

  /**
   * Sends one request. The time-out covers the complete answer, or only its head when
   * `bodyWithinLimit` is false (the body is then read without a limit).
   */
  async exchange(
    path: string,
    init: AuthRequest,
    { timeoutMs = REQUEST_TIMEOUT_MS, bodyWithinLimit = true }: ExchangeOptions = {},
  ): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(timeoutMs));
        controller.abort();
      }, timeoutMs);
    });
    try {
      const response = await Promise.race([
        this.fetchFn(this.baseUrl + path, { ...init, signal: controller.signal }),
        timeout,
      ]);
      if (!bodyWithinLimit) {
        clearTimeout(timer);
        return { status: response.status, body: await response.text() };
      }
      return { status: response.status, body: await Promise.race([response.text(), timeout]) };
    } finally {
      clearTimeout(timer);
    }
  }
}
