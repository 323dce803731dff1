import { User } from '../models/user';
import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { secureStore as platformSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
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

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.fixedBaseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? platformFetch;
    this.readFile = options.readFile ?? platformReadFile;
    this.secureStore = options.secureStore ?? platformSecureStore;
    this.preferences = options.preferences ?? platformPreferences;
    this.injectedApi = options.api;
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
        this.accessToken = (await this.secureStore.read(ACCESS_TOKEN_KEY)) ?? undefined;
        this.refreshToken = (await this.secureStore.read(REFRESH_TOKEN_KEY)) ?? undefined;
        const userText = await this.secureStore.read(USER_KEY);
        if (userText !== null && this.accessToken !== undefined) {
          this.user = User.fromJson(decodeObject(userText, 'Stored user'));
          this.api.accessToken = this.accessToken;
          // A refused or unverifiable session is ended; the refresh token is not tried here.
          if (!(await this.validateToken())) await this.logout();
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
      if (answer.status === 200) return AuthResult.success(await this.takeSession(answer.body, true));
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
      if (answer.status === 201) return AuthResult.success(await this.takeSession(answer.body, true));
      const detail = refusalDetail(answer.body);
      this.notifyListeners();
      return AuthResult.failure(detail ?? 'Error al registrarse');
    } catch (error) {
      this.report('Register error: ', errorText(error), [input.password]);
      this.notifyListeners();
      return AuthResult.failure(CONNECTION_ERROR);
    }
  }

  /** Ends the session on the device only. Storage failures pass to the caller. */
  async logout(): Promise<void> {
    this.user = undefined;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.api.accessToken = undefined;
    try {
      for (const key of SESSION_KEYS) await this.secureStore.delete(key);
    } finally {
      // The session in memory is gone either way; listeners must see that.
      this.notifyListeners();
    }
  }

  async validateToken(): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    try {
      const answer = await this.exchange(
        '/auth/validate',
        { method: 'GET', headers: this.bearerHeaders(token) },
        {
          timeoutMs: VALIDATE_TIMEOUT_MS,
        },
      );
      return answer.status === 200;
    } catch (error) {
      this.report('Token validation error: ', errorText(error), [token]);
      return false;
    }
  }

  async refreshAccessToken(): Promise<boolean> {
    const token = this.refreshToken;
    if (!token) return false;
    try {
      const answer = await this.exchange('/auth/refresh', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ refresh_token: token }),
      });
      // Signed out or signed in anew meanwhile: this answer belongs to a session that has ended, and
      // must neither bring it back nor end the one that replaced it.
      if (this.refreshToken !== token) return false;
      if (answer.status === 200) {
        // The token-refresh hook hands the new access token to the request core.
        await this.takeSession(answer.body, false);
        return true;
      }
    } catch (error) {
      this.report('Token refresh error: ', errorText(error), [token]);
      if (this.refreshToken !== token) return false;
    }
    await this.logout();
    return false;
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
    const token = this.accessToken;
    if (!token) return false;
    try {
      const answer = await this.exchange('/auth/change-password', {
        method: 'POST',
        headers: this.bearerHeaders(token),
        body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      });
      return answer.status === 200;
    } catch (error) {
      this.report('Change password error: ', errorText(error), [currentPassword, newPassword]);
      return false;
    }
  }

  async updateProfile(fields: JsonObject): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    try {
      const answer = await this.exchange('/users/me', {
        method: 'PATCH',
        headers: this.bearerHeaders(token),
        body: JSON.stringify(fields),
      });
      if (answer.status === 200) return await this.takeUser(answer.body);
      this.report('Update profile failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.report('Update profile error: ', errorText(error));
      return false;
    }
  }

  async uploadProfilePhoto(path: string): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    try {
      const file = await this.readFile(path);
      const boundary = newBoundary();
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const answer = await this.exchange(
        '/users/me/photo',
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
          body: multipartFile('file', fileName, file, boundary),
        },
        { bodyWithinLimit: false },
      );
      if (answer.status === 200) return await this.takeUser(answer.body);
      this.report('Upload photo failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.report('Upload photo error: ', errorText(error));
      return false;
    }
  }

  async removeProfilePhoto(): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    try {
      const answer = await this.exchange('/users/me/photo', {
        method: 'DELETE',
        headers: this.bearerHeaders(token),
      });
      if (answer.status !== 200) return false;
      return await this.takeUser(answer.body);
    } catch (error) {
      this.report('Remove photo error: ', errorText(error));
      return false;
    }
  }

  async deleteAccount(): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    try {
      const answer = await this.exchange('/auth/me', {
        method: 'DELETE',
        headers: this.bearerHeaders(token),
      });
      if (answer.status === 204 || answer.status === 200) {
        await this.logout();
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
   * Stores a sign-in, registration or refresh answer, then adopts it. The fields change only once
   * the answer has been read and stored, so a failed step leaves the session as it was.
   */
  private async takeSession(body: string, handOver: boolean): Promise<User> {
    const session = readSession(body);
    await this.saveTokens(session);
    this.accessToken = session.accessToken;
    this.refreshToken = session.refreshToken;
    this.user = session.user;
    if (handOver) this.api.accessToken = session.accessToken;
    this.notifyListeners();
    return session.user;
  }

  private async takeUser(body: string): Promise<boolean> {
    const user = User.fromJson(decodeObject(body, 'User answer'));
    await this.saveTokens({ accessToken: this.accessToken, refreshToken: this.refreshToken, user });
    this.user = user;
    this.notifyListeners();
    return true;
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
