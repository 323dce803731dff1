// The member's session, in memory and on the device, and the one entry point to everything about
// it. Renewal, the account operations, device storage and the HTTP path live in `auth/`.
import { User } from '../models/user';
import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { secureStore as platformSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
import { sessionLock as platformSessionLock } from '../platform/session-lock';
import type { SessionLock } from '../platform/session-lock/types';
import { ApiConfig } from './api-config';
import { ApiService } from './api-service';
import type { JsonObject } from './api-service';
import { AccountOperations, platformReadFile } from './auth/account-operations';
import type { PhotoReader, RegisterInput, ResetPasswordResult } from './auth/account-operations';
import { AuthResult, CONNECTION_ERROR, decodeObject, readSession, refusalDetail } from './auth/answers';
import { SessionRenewal } from './auth/renewal';
import type { SessionCheck } from './auth/renewal';
import { SessionStorage, storedUser } from './auth/session-storage';
import type { StoredSession } from './auth/session-storage';
import { AuthTransport, platformFetch, redact } from './auth/transport';
import type { AuthFetch } from './auth/transport';
import { ChangeNotifier } from './change-notifier';
import { errorText, log } from './log';

export { AuthResult } from './auth/answers';
export type { PhotoReader, RegisterInput, ResetPasswordResult } from './auth/account-operations';
export { RENEWAL_LOCK, VALIDATE_TIMEOUT_MS } from './auth/renewal';
export type { SessionCheck } from './auth/renewal';
export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY } from './auth/session-storage';
export { redact } from './auth/transport';
export type { AuthFetch, AuthFetchInit, AuthFetchResponse } from './auth/transport';

/** Said once a session when the device would not keep it. */
export const NOT_REMEMBERED_NOTICE =
  'No se pudo guardar en este teléfono: vas a tener que iniciar sesión de nuevo la próxima vez.';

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

  private readonly injectedApi: TokenHolder | undefined;
  private readonly transport: AuthTransport;
  private readonly storage: SessionStorage;
  private readonly renewal: SessionRenewal;
  private readonly account: AccountOperations;
  /**
   * Grows whenever a session starts or ends (not when it is renewed): an answer that arrives for an
   * earlier session changes nothing.
   */
  private generation = 0;
  /** Access tokens of the current session, its renewals included: a request's token names its session. */
  private sessionTokens = new Set<string>();
  /**
   * False once a write of the current session failed: it goes on in memory only, is no longer
   * written, and the device's copy (deleted then) is never read back as the live one.
   */
  private onDevice = true;
  /** The notice of the current session's failed write, until a screen takes it. */
  private pendingNotice: string | undefined;
  private busyWaits = 0;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.injectedApi = options.api;
    const transport = new AuthTransport(options.fetch ?? platformFetch, options.baseUrl, (waiting) => {
      this.busyWaits += waiting ? 1 : -1;
      this.notifyListeners();
    });
    const report = (prefix: string, detail: string, secrets?: readonly string[]) =>
      this.report(prefix, detail, secrets);
    const storage = new SessionStorage(
      options.secureStore ?? platformSecureStore,
      options.preferences ?? platformPreferences,
      report,
    );
    const generation = () => this.generation;
    const logout = () => this.logout();
    const takeRenewal = (body: string, since: number) => this.takeRenewal(body, since);
    const notify = () => this.notifyListeners();
    this.transport = transport;
    this.storage = storage;
    this.renewal = new SessionRenewal({
      held: this,
      transport,
      storage,
      lock: options.sessionLock ?? platformSessionLock,
      report,
      generation,
      issuedToSession: (token) => this.sessionTokens.has(token),
      sessionOnDevice: () => this.onDevice,
      adoptAccessToken: (token) => this.adoptAccessToken(token),
      takeRenewal,
      logout,
      forget: () => {
        this.forgetSession();
        this.notifyListeners();
      },
      notify,
    });
    this.account = new AccountOperations({
      held: this,
      transport,
      readFile: options.readFile ?? platformReadFile,
      report,
      generation,
      renewSession: (failedToken) => this.renewSession(failedToken),
      takeSession: (body) => this.takeSession(body),
      takeRenewal,
      takeUser: (body, since) => this.takeUser(body, since),
      logout,
      notify,
    });
  }

  private get api(): TokenHolder {
    return this.injectedApi ?? ApiService.instance;
  }

  /** Whether a sign-in, registration or account call is waiting out a busy server to try again. */
  get waitingForServer(): boolean {
    return this.busyWaits > 0;
  }

  /**
   * The notice that this session could not be kept on the device, once: the screen that reports
   * the member's action says it; later calls answer nothing until another session fails to be kept.
   */
  takeStorageNotice(): string | undefined {
    const notice = this.pendingNotice;
    this.pendingNotice = undefined;
    return notice;
  }

  // ---- session lifecycle ----

  async initialize(): Promise<void> {
    this.notifyListeners();
    try {
      try {
        await this.storage.migrateFromPreferencesIfNeeded();
        const { accessToken, refreshToken, userText } = await this.storage.readEntries();
        this.accessToken = accessToken;
        this.refreshToken = refreshToken;
        if (userText !== null && (accessToken !== undefined || refreshToken !== undefined)) {
          this.startSession(accessToken, refreshToken, storedUser(userText));
          await this.renewal.checkRestored();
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
      const answer = await this.transport.exchange('/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password }).toString(),
      });
      if (answer.status === 200) return await this.takeSession(answer.body);
      const detail = refusalDetail(answer.body);
      this.notifyListeners();
      return AuthResult.failure(detail ?? 'Error al iniciar sesión');
    } catch (error) {
      this.report('Login error: ', errorText(error), [password]);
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
      this.transport
        .exchange('/auth/logout', {
          method: 'POST',
          headers: ApiConfig.defaultHeaders,
          body: JSON.stringify({ refresh_token: token }),
        })
        .catch((error: unknown) => this.report('Logout request error: ', errorText(error), [token]));
    }
    await this.logout();
  }

  /** Ends the session on the device only. Storage failures pass to the caller. */
  async logout(): Promise<void> {
    this.forgetSession();
    try {
      await this.storage.clear();
    } finally {
      // The session in memory is gone either way; listeners must see that.
      this.notifyListeners();
    }
  }

  // ---- checks and renewal (auth/renewal.ts) ----

  async validateToken(): Promise<boolean> {
    return (await this.renewal.validate()) === 'valid';
  }

  /** Validates the held session, renewing it once when its access token has expired. */
  checkSession(): Promise<SessionCheck> {
    return this.renewal.checkSession();
  }

  /**
   * Asks the backend about a session restored while it could not be reached (call it when the
   * connection returns or the app comes back to the foreground). A refusal ends the session with
   * the notice; nothing happens when the session was checked already.
   */
  recheckSession(): Promise<void> {
    return this.renewal.recheckSession();
  }

  /** Renews the held session; true when a new access token is held. */
  refreshAccessToken(): Promise<boolean> {
    return this.renewal.refreshAccessToken();
  }

  /**
   * The access token to repeat a refused request with, for the session that sent it with
   * `failedToken`: the one a concurrent renewal already brought, or a new one. Nothing when that
   * session has ended or cannot be renewed now: a request never goes out with another session's token.
   */
  renewSession(failedToken: string): Promise<string | undefined> {
    return this.renewal.renewSession(failedToken);
  }

  /** Called when the backend ends the session while the app runs; returns the unsubscribe function. */
  onSessionExpired(listener: () => void): () => void {
    return this.renewal.onSessionExpired(listener);
  }

  // ---- account (auth/account-operations.ts) ----

  register(input: RegisterInput): Promise<AuthResult> {
    return this.account.register(input);
  }

  verifyMember(email: string, memberNumber: number): Promise<JsonObject> {
    return this.account.verifyMember(email, memberNumber);
  }

  forgotPassword(email: string): Promise<JsonObject> {
    return this.account.forgotPassword(email);
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<ResetPasswordResult> {
    return this.account.resetPassword(code, email, newPassword);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.account.changePassword(currentPassword, newPassword);
  }

  updateProfile(fields: JsonObject): Promise<boolean> {
    return this.account.updateProfile(fields);
  }

  uploadProfilePhoto(path: string): Promise<boolean> {
    return this.account.uploadProfilePhoto(path);
  }

  removeProfilePhoto(): Promise<boolean> {
    return this.account.removeProfilePhoto();
  }

  deleteAccount(): Promise<boolean> {
    return this.account.deleteAccount();
  }

  // ---- internals ----

  /**
   * Starts the session of a sign-in or registration answer once it has been read and written to
   * the device. A failed write leaves the session in memory only, with the notice for the screen.
   */
  private async takeSession(body: string): Promise<AuthResult> {
    const session = readSession(body);
    const failure = await this.trySave(session);
    this.startSession(session.accessToken, session.refreshToken, session.user);
    if (failure) this.keepInMemoryOnly(failure.error);
    this.notifyListeners();
    return AuthResult.success(session.user, this.takeStorageNotice());
  }

  /** A renewal of the session of `generation`: new tokens, the same session. False when it has ended. */
  private async takeRenewal(body: string, generation: number): Promise<boolean> {
    const session = readSession(body);
    if (!(await this.keepOnDevice(session, generation))) return false;
    if (session.refreshToken !== undefined) this.refreshToken = session.refreshToken;
    if (session.accessToken !== undefined) this.adoptAccessToken(session.accessToken);
    this.user = session.user;
    this.notifyListeners();
    return true;
  }

  private async takeUser(body: string, generation: number): Promise<boolean> {
    const user = User.fromJson(decodeObject(body, 'User answer'));
    // The member signed out or another signed in while the call ran: the answer is not theirs.
    if (generation !== this.generation) return false;
    const session = { accessToken: this.accessToken, refreshToken: this.refreshToken, user };
    if (!(await this.keepOnDevice(session, generation))) return false;
    this.user = user;
    this.notifyListeners();
    return true;
  }

  /**
   * Writes an update of the session of `generation` to the device, unless that session is kept in
   * memory only; a failed write does not end it. False when the session ended during the write: a
   * sign-out wins. Its deletion was asked for after this write began, so the storage runs it after
   * the write and nothing written here stays.
   */
  private async keepOnDevice(session: StoredSession, generation: number): Promise<boolean> {
    const failure = this.onDevice ? await this.trySave(session) : undefined;
    if (generation !== this.generation) return false;
    if (failure) this.keepInMemoryOnly(failure.error);
    return true;
  }

  private trySave(session: StoredSession): Promise<{ error: unknown } | undefined> {
    return this.storage.save(session).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
  }

  private keepInMemoryOnly(error: unknown): void {
    this.reportStorage(error);
    if (!this.onDevice) return;
    this.onDevice = false;
    this.pendingNotice = NOT_REMEMBERED_NOTICE;
    // Left on the device, half of this session (or a pair the backend has since ended) would come
    // back at the next start as a session it is not.
    this.storage.clear().catch((clearError: unknown) => this.reportStorage(clearError));
  }

  private reportStorage(error: unknown): void {
    this.report('Session storage error: ', errorText(error));
  }

  private startSession(accessToken: string | undefined, refreshToken: string | undefined, user: User): void {
    this.generation += 1;
    this.sessionTokens = new Set();
    this.onDevice = true;
    this.pendingNotice = undefined;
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
    this.renewal.dropPendingCheck();
    this.sessionTokens = new Set();
    this.onDevice = true;
    this.pendingNotice = undefined;
    this.user = undefined;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.api.accessToken = undefined;
  }

  /** One log line, with every token and secret of the session or the call blanked out. */
  private report(prefix: string, detail: string, secrets: readonly string[] = []): void {
    log(prefix + redact(detail, [this.accessToken, this.refreshToken, ...secrets]));
  }
}
