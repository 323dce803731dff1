import { User } from '../models/user';
import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { secureStore as platformSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
import { sessionLock as platformSessionLock } from '../platform/session-lock';
import type { SessionLock } from '../platform/session-lock/types';
import { ApiConfig } from './api-config';
import { ApiService, isJsonObject, REQUEST_TIMEOUT_MS, RequestTimeoutError } from './api-service';
import type { JsonObject } from './api-service';
import { ChangeNotifier } from './change-notifier';
import { errorText, log } from './log';

export const ACCESS_TOKEN_KEY = 'ondrixfitness_access_token';
export const REFRESH_TOKEN_KEY = 'ondrixfitness_refresh_token';
export const USER_KEY = 'ondrixfitness_user';

const SESSION_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY] as const;

export const VALIDATE_TIMEOUT_MS = 8_000;

/** The name under which copies of the app sharing one stored session renew it one at a time. */
export const RENEWAL_LOCK = 'ondrixfitness_session_renewal';

/** What a check of the stored session found. */
export type SessionCheck = 'valid' | 'refused' | 'unreachable';

/** How a renewal ended: a new access token, the backend's refusal, or no answer (kept for later). */
type RenewalOutcome = 'renewed' | 'refused' | 'failed';

const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet.';
const CONNECTION_ERROR_VOS = 'Error de conexión. Verificá tu internet.';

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

/** Reads a picked image (a file: URI on a phone, a blob: URI on the web) into its bytes. */
export type PhotoReader = (uri: string) => Promise<Blob>;

/** The request core's slot for the bearer token that every other request carries. */
export interface TokenHolder {
  accessToken: string | undefined;
}

export interface AuthServiceOptions {
  /** Defaults to `ApiConfig.baseUrl`, read on every request. */
  baseUrl?: string;
  fetch?: AuthFetch;
  readFile?: PhotoReader;
  secureStore?: SecureStore;
  preferences?: Preferences;
  /** Defaults to `ApiService.instance`, looked up when a token is handed over. */
  api?: TokenHolder;
  sessionLock?: SessionLock;
}

export interface RegisterInput {
  memberNumber: number;
  email: string;
  password: string;
  name: string;
  dni: string;
  phone?: string | null;
  /** "yyyy-MM-dd". */
  birthDate?: string | null;
  gender?: string | null;
}

export interface ResetPasswordResult {
  success: boolean;
  message?: string;
}

/** The outcome of signing in or registering. */
export class AuthResult {
  readonly success: boolean;
  readonly user: User | undefined;
  readonly message: string | undefined;

  private constructor(success: boolean, user: User | undefined, message: string | undefined) {
    this.success = success;
    this.user = user;
    this.message = message;
  }

  static success(user: User): AuthResult {
    return new AuthResult(true, user, undefined);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, undefined, message);
  }
}

interface Session {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  user: User | undefined;
}

interface SessionAnswer extends Session {
  user: User;
}

interface Answer {
  status: number;
  body: string;
}

const platformFetch: AuthFetch = (url, init) => fetch(url, init);

const platformReadFile: PhotoReader = async (uri) => {
  const response = await fetch(uri);
  // Local file reads on a phone may report status 0.
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read the image (status ${response.status})`);
  }
  return response.blob();
};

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

function optionalToken(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Whether an answer carries a new token pair (a password change answers one). */
function hasSessionTokens(body: string): boolean {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) && typeof decoded.access_token === 'string' && isJsonObject(decoded.user);
  } catch {
    return false;
  }
}

function decodeObject(body: string, what: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new TypeError(`${what} is not a JSON object`);
  return decoded;
}

function readSession(body: string): SessionAnswer {
  const data = decodeObject(body, 'Session answer');
  if (!isJsonObject(data.user)) throw new TypeError('Session answer without "user"');
  return {
    accessToken: optionalToken(data, 'access_token'),
    refreshToken: optionalToken(data, 'refresh_token'),
    user: User.fromJson(data.user),
  };
}

/** The failure text of a refused sign-in or registration; a non-text "detail" is a failure. */
function refusalDetail(body: string): string | undefined {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded) || decoded.detail === undefined || decoded.detail === null) return undefined;
  if (typeof decoded.detail !== 'string') throw new TypeError('"detail" is not a text');
  return decoded.detail;
}

/** Multipart body built by hand: a phone's form data can carry only file URIs, a browser's only blobs. */
function multipartFile(fieldName: string, fileName: string, file: Blob, boundary: string): Blob {
  const quoted = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${fieldName}"; filename="${quoted}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return new Blob([head, file, `\r\n--${boundary}--\r\n`]);
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 4; i += 1) random += Math.random().toString(16).slice(2, 10);
  return `----OndrixFormBoundary${random}`;
}

/** The member's session: signed-in user and tokens, in memory and in the secure store. */
export class AuthService extends ChangeNotifier {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  user: User | undefined;
  accessToken: string | undefined;
  refreshToken: string | undefined;

  private readonly fixedBaseUrl: string | undefined;
  private readonly fetchFn: AuthFetch;
  private readonly readFile: PhotoReader;
  private readonly secureStore: SecureStore;
  private readonly preferences: Preferences;
  private readonly injectedApi: TokenHolder | undefined;
  private readonly lock: SessionLock;
  /**
   * Grows whenever a session starts or ends (not when it is renewed): an answer that arrives for an
   * earlier session changes nothing.
   */
  private generation = 0;
  /** Access tokens of the current session, its renewals included: a request's token names its session. */
  private sessionTokens = new Set<string>();
  private renewal: Promise<RenewalOutcome> | undefined;
  private readonly expiryListeners = new Set<() => void>();
  /** Off while the stored session is restored: the welcome page is then notice enough. */
  private announceExpiry = true;
  /** The session was restored while the backend could not be asked: asked again when it can. */
  private unverified = false;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.fixedBaseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? platformFetch;
    this.readFile = options.readFile ?? platformReadFile;
    this.secureStore = options.secureStore ?? platformSecureStore;
    this.preferences = options.preferences ?? platformPreferences;
    this.injectedApi = options.api;
    this.lock = options.sessionLock ?? platformSessionLock;
  }

  private get api(): TokenHolder {
    return this.injectedApi ?? ApiService.instance;
  }

  private get baseUrl(): string {
    return this.fixedBaseUrl ?? ApiConfig.baseUrl;
  }

  // ---- session lifecycle ----

  async initialize(): Promise<void> {
    this.notifyListeners();
    try {
      try {
        await this.migrateFromPreferencesIfNeeded();
        const accessToken = (await this.secureStore.read(ACCESS_TOKEN_KEY)) ?? undefined;
        const refreshToken = (await this.secureStore.read(REFRESH_TOKEN_KEY)) ?? undefined;
        const userText = await this.secureStore.read(USER_KEY);
        this.accessToken = accessToken;
        this.refreshToken = refreshToken;
        if (userText !== null && (accessToken !== undefined || refreshToken !== undefined)) {
          this.startSession(accessToken, refreshToken, User.fromJson(decodeObject(userText, 'Stored user')));
          // Only the backend's refusal ends the session. Unreachable or slow, the member goes on
          // with what the device holds, and the next call that meets a 401 renews it.
          this.announceExpiry = false;
          try {
            const check = await this.checkSession();
            if (check === 'refused') await this.endSession(false);
            this.unverified = check === 'unreachable';
          } finally {
            this.announceExpiry = true;
          }
        }
      } catch (error) {
        this.report('Error initializing auth: ', errorText(error));
        await this.logout();
      }
    } finally {
      this.notifyListeners();
    }
  }

  async login(email: string, password: string): Promise<AuthResult> {
    this.notifyListeners();
    try {
      const answer = await this.exchange('/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password }).toString(),
      });
      if (answer.status === 200) return AuthResult.success(await this.takeSession(answer.body));
      const detail = refusalDetail(answer.body);
      this.notifyListeners();
      return AuthResult.failure(detail ?? 'Error al iniciar sesión');
    } catch (error) {
      this.report('Login error: ', errorText(error), [password]);
      this.notifyListeners();
      return AuthResult.failure(CONNECTION_ERROR);
    }
  }

  async register(input: RegisterInput): Promise<AuthResult> {
    this.notifyListeners();
    const body: JsonObject = {
      member_number: input.memberNumber,
      email: input.email,
      password: input.password,
      name: input.name,
      dni: input.dni,
      phone: input.phone ?? null,
    };
    if (input.birthDate != null) body.birth_date = input.birthDate;
    if (input.gender != null) body.gender = input.gender;
    try {
      const answer = await this.exchange('/auth/register', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify(body),
      });
      if (answer.status === 201) return AuthResult.success(await this.takeSession(answer.body));
      const detail = refusalDetail(answer.body);
      this.notifyListeners();
      return AuthResult.failure(detail ?? 'Error al registrarse');
    } catch (error) {
      this.report('Register error: ', errorText(error), [input.password]);
      this.notifyListeners();
      return AuthResult.failure(CONNECTION_ERROR);
    }
  }

  /**
   * The member signs out: the backend is asked to revoke the session (best effort, never waited
   * for), and the device forgets it. Storage failures pass to the caller.
   */
  async signOut(): Promise<void> {
    const token = this.refreshToken;
    if (token) {
      this.exchange('/auth/logout', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ refresh_token: token }),
      }).catch((error: unknown) => this.report('Logout request error: ', errorText(error), [token]));
    }
    await this.logout();
  }

  /** Ends the session on the device only. Storage failures pass to the caller. */
  async logout(): Promise<void> {
    this.forgetSession();
    try {
      for (const key of SESSION_KEYS) await this.secureStore.delete(key);
    } finally {
      // The session in memory is gone either way; listeners must see that.
      this.notifyListeners();
    }
  }

  async validateToken(): Promise<boolean> {
    return (await this.validate()) === 'valid';
  }

  /** Asks the backend about the held access token; a 401 is a refusal, anything else no answer. */
  private async validate(): Promise<SessionCheck> {
    const token = this.accessToken;
    if (!token) return 'refused';
    try {
      const answer = await this.exchange(
        '/auth/validate',
        { method: 'GET', headers: this.bearerHeaders(token) },
        { timeoutMs: VALIDATE_TIMEOUT_MS },
      );
      if (answer.status === 200) return 'valid';
      return answer.status === 401 ? 'refused' : 'unreachable';
    } catch (error) {
      this.report('Token validation error: ', errorText(error), [token]);
      return 'unreachable';
    }
  }

  /** Validates the held session, renewing it once when its access token has expired. */
  async checkSession(): Promise<SessionCheck> {
    const token = this.accessToken;
    const check = token === undefined ? 'refused' : await this.validate();
    if (check !== 'refused') return check;
    const outcome = await this.renew(token);
    if (outcome === 'renewed') return 'valid';
    return outcome === 'refused' ? 'refused' : 'unreachable';
  }

  /**
   * Asks the backend about a session restored while it could not be reached (call it when the
   * connection returns or the app comes back to the foreground). A refusal ends the session with
   * the notice; nothing happens when the session was checked already.
   */
  async recheckSession(): Promise<void> {
    if (!this.unverified || !this.user) return;
    const generation = this.generation;
    const check = await this.checkSession();
    if (generation === this.generation && check === 'valid') this.unverified = false;
  }

  /** Renews the held session; true when a new access token is held. */
  async refreshAccessToken(): Promise<boolean> {
    if (!this.refreshToken) return false;
    return (await this.renew(this.accessToken)) === 'renewed';
  }

  /**
   * The access token to repeat a refused request with, for the session that sent it with
   * `failedToken`: the one a concurrent renewal already brought, or a new one. Nothing when that
   * session has ended or cannot be renewed now: a request never goes out with another session's token.
   */
  async renewSession(failedToken: string): Promise<string | undefined> {
    if (!this.sessionTokens.has(failedToken)) return undefined;
    if (this.accessToken !== undefined && this.accessToken !== failedToken) return this.accessToken;
    const outcome = await this.renew(failedToken);
    if (outcome !== 'renewed' || !this.sessionTokens.has(failedToken)) return undefined;
    return this.accessToken;
  }

  /** Called when the backend ends the session while the app runs; returns the unsubscribe function. */
  onSessionExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => this.expiryListeners.delete(listener);
  }

  /** One renewal at a time in this copy of the app, and one at a time across copies (web tabs). */
  private renew(failedToken: string | undefined): Promise<RenewalOutcome> {
    if (!this.renewal) {
      const generation = this.generation;
      const flight = this.lock
        .run(RENEWAL_LOCK, () => this.renewOnce(generation, failedToken))
        .finally(() => {
          if (this.renewal === flight) this.renewal = undefined;
        });
      this.renewal = flight;
    }
    return this.renewal;
  }

  private async renewOnce(generation: number, failedToken: string | undefined): Promise<RenewalOutcome> {
    if (generation !== this.generation || !this.refreshToken) return 'failed';
    // Another tab or an earlier run may have renewed meanwhile: the stored token is the live one.
    let stored: Session;
    try {
      stored = await this.readStoredSession();
    } catch (error) {
      this.report('Stored session read error: ', errorText(error));
      stored = { accessToken: undefined, refreshToken: this.refreshToken, user: this.user };
    }
    if (generation !== this.generation) return 'failed';
    if (stored.refreshToken === undefined || (stored.user && stored.user.id !== this.user?.id)) {
      // Signed out, or another member signed in, in another tab: this session is over here too.
      await this.endSession(true, stored.refreshToken === undefined);
      return 'refused';
    }
    if (stored.refreshToken !== this.refreshToken) {
      this.refreshToken = stored.refreshToken;
      if (stored.accessToken !== undefined && stored.accessToken !== failedToken) {
        this.adoptAccessToken(stored.accessToken);
        this.notifyListeners();
        return 'renewed';
      }
    }
    const token = this.refreshToken;
    let answer: Answer;
    try {
      answer = await this.exchange('/auth/refresh', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ refresh_token: token }),
      });
    } catch (error) {
      // No answer is not a refusal: the session stays, and the next 401 tries again.
      this.report('Token refresh error: ', errorText(error), [token]);
      return 'failed';
    }
    // Signed out or signed in anew meanwhile: this answer belongs to a session that has ended, and
    // must neither bring it back nor end the one that replaced it.
    if (generation !== this.generation) return 'failed';
    if (answer.status === 200) {
      try {
        await this.takeRenewal(answer.body);
        return 'renewed';
      } catch (error) {
        this.report('Token refresh error: ', errorText(error), [token]);
        return 'failed';
      }
    }
    if (answer.status === 401 || answer.status === 403) {
      await this.endSession(true);
      return 'refused';
    }
    this.report('Token refresh failed: ', `${answer.status}`);
    return 'failed';
  }

  // ---- account ----

  async verifyMember(email: string, memberNumber: number): Promise<JsonObject> {
    try {
      const answer = await this.exchange('/auth/verify-member', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ member_number: memberNumber, email }),
      });
      if (answer.status === 200) return decodeObject(answer.body, 'Verification answer');
      return { valid: false, message: 'Error al verificar. Intentá de nuevo.' };
    } catch (error) {
      this.report('Verify member error: ', errorText(error));
      return { valid: false, message: CONNECTION_ERROR_VOS };
    }
  }

  async forgotPassword(email: string): Promise<JsonObject> {
    try {
      const answer = await this.exchange('/auth/forgot-password', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ email }),
      });
      if (answer.status === 200) return decodeObject(answer.body, 'Forgot-password answer');
      return { message: 'Error al enviar el código. Intentá de nuevo.' };
    } catch (error) {
      this.report('Forgot password error: ', errorText(error));
      return { message: CONNECTION_ERROR_VOS };
    }
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<ResetPasswordResult> {
    try {
      const answer = await this.exchange('/auth/reset-password', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ email, code, new_password: newPassword }),
      });
      const decoded: unknown = JSON.parse(answer.body);
      const data = isJsonObject(decoded) ? decoded : {};
      if (answer.status === 200) {
        return typeof data.message === 'string'
          ? { success: true, message: data.message }
          : { success: true };
      }
      return {
        success: false,
        message: typeof data.detail === 'string' ? data.detail : 'Error al restablecer.',
      };
    } catch (error) {
      this.report('Reset password error: ', errorText(error), [code, newPassword]);
      return { success: false, message: CONNECTION_ERROR_VOS };
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const generation = this.generation;
    try {
      const answer = await this.authorized('/auth/change-password', (token) => ({
        method: 'POST',
        headers: this.bearerHeaders(token),
        body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      }));
      if (answer?.status !== 200) return false;
      // The backend ends every other session and answers this device a fresh pair to go on with.
      if (generation === this.generation && hasSessionTokens(answer.body))
        await this.takeRenewal(answer.body);
      return true;
    } catch (error) {
      this.report('Change password error: ', errorText(error), [currentPassword, newPassword]);
      return false;
    }
  }

  async updateProfile(fields: JsonObject): Promise<boolean> {
    const generation = this.generation;
    try {
      const answer = await this.authorized('/users/me', (token) => ({
        method: 'PATCH',
        headers: this.bearerHeaders(token),
        body: JSON.stringify(fields),
      }));
      if (!answer) return false;
      if (answer.status === 200) return await this.takeUser(answer.body, generation);
      this.report('Update profile failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.report('Update profile error: ', errorText(error));
      return false;
    }
  }

  async uploadProfilePhoto(path: string): Promise<boolean> {
    if (!this.accessToken) return false;
    const generation = this.generation;
    try {
      const file = await this.readFile(path);
      const boundary = newBoundary();
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const body = multipartFile('file', fileName, file, boundary);
      const answer = await this.authorized(
        '/users/me/photo',
        (token) => ({
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
          body,
        }),
        { bodyWithinLimit: false },
      );
      if (!answer) return false;
      if (answer.status === 200) return await this.takeUser(answer.body, generation);
      this.report('Upload photo failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.report('Upload photo error: ', errorText(error));
      return false;
    }
  }

  async removeProfilePhoto(): Promise<boolean> {
    const generation = this.generation;
    try {
      const answer = await this.authorized('/users/me/photo', (token) => ({
        method: 'DELETE',
        headers: this.bearerHeaders(token),
      }));
      if (answer?.status !== 200) return false;
      return await this.takeUser(answer.body, generation);
    } catch (error) {
      this.report('Remove photo error: ', errorText(error));
      return false;
    }
  }

  async deleteAccount(): Promise<boolean> {
    const generation = this.generation;
    try {
      const answer = await this.authorized('/auth/me', (token) => ({
        method: 'DELETE',
        headers: this.bearerHeaders(token),
      }));
      if (!answer) return false;
      if (answer.status === 204 || answer.status === 200) {
        if (generation === this.generation) await this.logout();
        return true;
      }
      this.report('Delete account failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.report('Delete account error: ', errorText(error));
      return false;
    }
  }

  // ---- internals ----

  /**
   * Stores a sign-in or registration answer, then starts its session. The fields change only once
   * the answer has been read and stored, so a failed step leaves the session as it was.
   */
  private async takeSession(body: string): Promise<User> {
    const session = readSession(body);
    await this.saveTokens(session);
    this.startSession(session.accessToken, session.refreshToken, session.user);
    this.notifyListeners();
    return session.user;
  }

  /** A renewal of the current session: new tokens, the same session. */
  private async takeRenewal(body: string): Promise<void> {
    const session = readSession(body);
    await this.saveTokens(session);
    if (session.refreshToken !== undefined) this.refreshToken = session.refreshToken;
    if (session.accessToken !== undefined) this.adoptAccessToken(session.accessToken);
    this.user = session.user;
    this.notifyListeners();
  }

  private async takeUser(body: string, generation: number): Promise<boolean> {
    const user = User.fromJson(decodeObject(body, 'User answer'));
    // The member signed out or another signed in while the call ran: the answer is not theirs.
    if (generation !== this.generation) return false;
    await this.saveTokens({ accessToken: this.accessToken, refreshToken: this.refreshToken, user });
    this.user = user;
    this.notifyListeners();
    return true;
  }

  private startSession(accessToken: string | undefined, refreshToken: string | undefined, user: User): void {
    this.generation += 1;
    this.sessionTokens = new Set();
    this.accessToken = undefined;
    this.refreshToken = refreshToken;
    this.user = user;
    if (accessToken !== undefined) this.adoptAccessToken(accessToken);
    else this.api.accessToken = undefined;
  }

  private adoptAccessToken(token: string): void {
    this.accessToken = token;
    this.sessionTokens.add(token);
    this.api.accessToken = token;
  }

  private forgetSession(): void {
    this.generation += 1;
    this.unverified = false;
    this.sessionTokens = new Set();
    this.user = undefined;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.api.accessToken = undefined;
  }

  /**
   * The backend refused the session (or another tab ended it). `announce` tells the listeners that
   * the member must sign in again; `clearStorage` is false when the stored session is another's.
   */
  private async endSession(announce: boolean, clearStorage = true): Promise<void> {
    try {
      if (clearStorage) await this.logout();
      else {
        this.forgetSession();
        this.notifyListeners();
      }
    } catch (error) {
      this.report('Session end storage error: ', errorText(error));
    }
    if (announce && this.announceExpiry) for (const listener of [...this.expiryListeners]) listener();
  }

  private async readStoredSession(): Promise<Session> {
    const accessToken = (await this.secureStore.read(ACCESS_TOKEN_KEY)) ?? undefined;
    const refreshToken = (await this.secureStore.read(REFRESH_TOKEN_KEY)) ?? undefined;
    const userText = await this.secureStore.read(USER_KEY);
    const user = userText === null ? undefined : User.fromJson(decodeObject(userText, 'Stored user'));
    return { accessToken, refreshToken, user };
  }

  /**
   * A call with the member's bearer token, renewed and repeated once after a 401. Nothing when no
   * session is held; the repeat carries only the same session's token.
   */
  private async authorized(
    path: string,
    init: (token: string) => Omit<AuthFetchInit, 'signal'>,
    options?: { bodyWithinLimit?: boolean },
  ): Promise<Answer | undefined> {
    const token = this.accessToken;
    if (!token) return undefined;
    const answer = await this.exchange(path, init(token), options);
    if (answer.status !== 401) return answer;
    const renewed = await this.renewSession(token);
    return renewed ? this.exchange(path, init(renewed), options) : answer;
  }

  /** Writes each present part of the session, one after the other; absent parts stay as stored. */
  private async saveTokens(session: Session): Promise<void> {
    if (session.accessToken !== undefined)
      await this.secureStore.write(ACCESS_TOKEN_KEY, session.accessToken);
    if (session.refreshToken !== undefined)
      await this.secureStore.write(REFRESH_TOKEN_KEY, session.refreshToken);
    if (session.user !== undefined)
      await this.secureStore.write(USER_KEY, JSON.stringify(session.user.toJson()));
  }

  /** Earlier versions kept the session in the plain preferences store; move it once. */
  private async migrateFromPreferencesIfNeeded(): Promise<void> {
    try {
      const values: (string | null)[] = [];
      for (const key of SESSION_KEYS) values.push(await this.preferences.getString(key));
      if (values.every((value) => value === null)) return;
      for (const [index, key] of SESSION_KEYS.entries()) {
        const value = values[index];
        if (value !== null) await this.secureStore.write(key, value);
      }
      for (const key of SESSION_KEYS) await this.preferences.remove(key);
      log('Auth tokens moved from the preferences store to the secure store');
    } catch (error) {
      this.report('Token migration warning: ', errorText(error));
    }
  }

  private bearerHeaders(token: string): Record<string, string> {
    return { ...ApiConfig.defaultHeaders, Authorization: `Bearer ${token}` };
  }

  /** One log line, with every token and secret of the session or the call blanked out. */
  private report(prefix: string, detail: string, secrets: readonly string[] = []): void {
    log(prefix + redact(detail, [this.accessToken, this.refreshToken, ...secrets]));
  }

  /**
   * Sends one request. The time-out covers the complete answer, or only its head when
   * `bodyWithinLimit` is false (the body is then read without a limit).
   */
  private async exchange(
    path: string,
    init: Omit<AuthFetchInit, 'signal'>,
    {
      timeoutMs = REQUEST_TIMEOUT_MS,
      bodyWithinLimit = true,
    }: { timeoutMs?: number; bodyWithinLimit?: boolean } = {},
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
