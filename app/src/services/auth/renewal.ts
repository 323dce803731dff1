// Keeping a sign-in alive: asking the backend about the held session, renewing it one call at a time
// (in this copy of the app and across copies sharing the stored session), and telling the app when
// the backend has ended it.
import type { User } from '../../models/user';
import type { SessionLock } from '../../platform/session-lock/types';
import { ApiConfig } from '../api-config';
import { errorText } from '../log';
import type { SessionStorage, StoredSession } from './session-storage';
import { bearerHeaders } from './transport';
import type { Answer, AuthTransport, Reporter } from './transport';

export const VALIDATE_TIMEOUT_MS = 8_000;

/** The name under which copies of the app sharing one stored session renew it one at a time. */
export const RENEWAL_LOCK = 'ondrixfitness_session_renewal';

/** What a check of the stored session found. */
export type SessionCheck = 'valid' | 'refused' | 'unreachable';

/** How a renewal ended: a new access token, the backend's refusal, or no answer (kept for later). */
type RenewalOutcome = 'renewed' | 'refused' | 'failed';

/** The session in memory, as the service holds it in its public fields. */
export interface HeldSession {
  readonly user: User | undefined;
  readonly accessToken: string | undefined;
  refreshToken: string | undefined;
}

/** What renewal works with: the held session and the service's own steps on it. */
export interface RenewalContext {
  readonly held: HeldSession;
  readonly transport: AuthTransport;
  readonly storage: SessionStorage;
  readonly lock: SessionLock;
  readonly report: Reporter;
  /** The held session's generation: it grows whenever a session starts or ends. */
  generation(): number;
  /** Whether `token` was an access token of the held session, its renewals included. */
  issuedToSession(token: string): boolean;
  /** False while the held session is kept in memory only: the device's copy is then not its own. */
  sessionOnDevice(): boolean;
  adoptAccessToken(token: string): void;
  /**
   * Stores a renewal answer for the session of `generation` and adopts its tokens; false, taking
   * nothing, when that session ended meanwhile.
   */
  takeRenewal(body: string, generation: number): Promise<boolean>;
  /** Ends the session in memory and on the device; storage failures pass to the caller. */
  logout(): Promise<void>;
  /** Ends the session in memory only, and notifies. */
  forget(): void;
  notify(): void;
}

export class SessionRenewal {
  private renewal: Promise<RenewalOutcome> | undefined;
  private readonly expiryListeners = new Set<() => void>();
  /** Off while the stored session is restored: the welcome page is then notice enough. */
  private announceExpiry = true;
  /** The session was restored while the backend could not be asked: asked again when it can. */
  private unverified = false;

  constructor(private readonly ctx: RenewalContext) {}

  /** Asks the backend about the held access token; a 401 is a refusal, anything else no answer. */
  async validate(): Promise<SessionCheck> {
    const token = this.ctx.held.accessToken;
    if (!token) return 'refused';
    try {
      const answer = await this.ctx.transport.exchange(
        '/auth/validate',
        { method: 'GET', headers: bearerHeaders(token) },
        // A start waits on this check: a busy answer is no refusal, and it is asked again later.
        { timeoutMs: VALIDATE_TIMEOUT_MS, waitWhenBusy: false },
      );
      if (answer.status === 200) return 'valid';
      return answer.status === 401 ? 'refused' : 'unreachable';
    } catch (error) {
      this.ctx.report('Token validation error: ', errorText(error), [token]);
      return 'unreachable';
    }
  }

  /** Validates the held session, renewing it once when its access token has expired. */
  async checkSession(): Promise<SessionCheck> {
    const token = this.ctx.held.accessToken;
    const check = token === undefined ? 'refused' : await this.validate();
    if (check !== 'refused') return check;
    const outcome = await this.renew(token);
    if (outcome === 'renewed') return 'valid';
    return outcome === 'refused' ? 'refused' : 'unreachable';
  }

  /**
   * Checks a session just restored from the device. Only the backend's refusal ends it, without the
   * expiry notice; unreachable or slow, the member goes on with what the device holds, the session
   * is asked about again by `recheckSession`, and the next call that meets a 401 renews it.
   */
  async checkRestored(): Promise<void> {
    this.announceExpiry = false;
    try {
      const check = await this.checkSession();
      if (check === 'refused') await this.endSession(false);
      this.unverified = check === 'unreachable';
    } finally {
      this.announceExpiry = true;
    }
  }

  /** The held session is gone: a check still owed to it is owed no more. */
  dropPendingCheck(): void {
    this.unverified = false;
  }

  /** See `AuthService.recheckSession`. */
  async recheckSession(): Promise<void> {
    if (!this.unverified || !this.ctx.held.user) return;
    const generation = this.ctx.generation();
    const check = await this.checkSession();
    if (generation === this.ctx.generation() && check === 'valid') this.unverified = false;
  }

  /** Renews the held session; true when a new access token is held. */
  async refreshAccessToken(): Promise<boolean> {
    if (!this.ctx.held.refreshToken) return false;
    return (await this.renew(this.ctx.held.accessToken)) === 'renewed';
  }

  /** See `AuthService.renewSession`. */
  async renewSession(failedToken: string): Promise<string | undefined> {
    if (!this.ctx.issuedToSession(failedToken)) return undefined;
    const current = this.ctx.held.accessToken;
    if (current !== undefined && current !== failedToken) return current;
    const outcome = await this.renew(failedToken);
    if (outcome !== 'renewed' || !this.ctx.issuedToSession(failedToken)) return undefined;
    return this.ctx.held.accessToken;
  }

  onSessionExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => this.expiryListeners.delete(listener);
  }

  /**
   * The backend refused the session (or another tab ended it). `announce` tells the listeners that
   * the member must sign in again; `clearStorage` is false when the stored session is another's.
   */
  private async endSession(announce: boolean, clearStorage = true): Promise<void> {
    try {
      if (clearStorage) await this.ctx.logout();
      else this.ctx.forget();
    } catch (error) {
      this.ctx.report('Session end storage error: ', errorText(error));
    }
    if (announce && this.announceExpiry) for (const listener of [...this.expiryListeners]) listener();
  }

  /** One renewal at a time in this copy of the app, and one at a time across copies (web tabs). */
  private renew(failedToken: string | undefined): Promise<RenewalOutcome> {
    if (!this.renewal) {
      const generation = this.ctx.generation();
      const flight = this.ctx.lock
        .run(RENEWAL_LOCK, () => this.renewOnce(generation, failedToken))
        .finally(() => {
          if (this.renewal === flight) this.renewal = undefined;
        });
      this.renewal = flight;
    }
    return this.renewal;
  }

  /**
   * Another tab or an earlier run may have renewed meanwhile: the stored token is the live one,
   * unless the held session is not on the device. Unreadable, the held session stands.
   */
  private async storedSession(): Promise<StoredSession> {
    const { held } = this.ctx;
    const own = { accessToken: undefined, refreshToken: held.refreshToken, user: held.user };
    if (!this.ctx.sessionOnDevice()) return own;
    try {
      return await this.ctx.storage.read();
    } catch (error) {
      this.ctx.report('Stored session read error: ', errorText(error));
      return own;
    }
  }

  private async renewOnce(generation: number, failedToken: string | undefined): Promise<RenewalOutcome> {
    const { ctx } = this;
    const held = ctx.held;
    if (generation !== ctx.generation() || !held.refreshToken) return 'failed';
    const stored = await this.storedSession();
    if (generation !== ctx.generation()) return 'failed';
    if (stored.refreshToken === undefined || (stored.user && stored.user.id !== held.user?.id)) {
      // Signed out, or another member signed in, in another tab: this session is over here too.
      await this.endSession(true, stored.refreshToken === undefined);
      return 'refused';
    }
    if (stored.refreshToken !== held.refreshToken) {
      held.refreshToken = stored.refreshToken;
      if (stored.accessToken !== undefined && stored.accessToken !== failedToken) {
        ctx.adoptAccessToken(stored.accessToken);
        ctx.notify();
        return 'renewed';
      }
    }
    const token = held.refreshToken;
    let answer: Answer;
    try {
      answer = await ctx.transport.exchange('/auth/refresh', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ refresh_token: token }),
      });
    } catch (error) {
      // No answer is not a refusal: the session stays, and the next 401 tries again.
      ctx.report('Token refresh error: ', errorText(error), [token]);
      return 'failed';
    }
    // Signed out or signed in anew meanwhile: this answer belongs to a session that has ended, and
    // must neither bring it back nor end the one that replaced it.
    if (generation !== ctx.generation()) return 'failed';
    if (answer.status === 200) {
      try {
        return (await ctx.takeRenewal(answer.body, generation)) ? 'renewed' : 'failed';
      } catch (error) {
        ctx.report('Token refresh error: ', errorText(error), [token]);
        return 'failed';
      }
    }
    if (answer.status === 401 || answer.status === 403) {
      await this.endSession(true);
      return 'refused';
    }
    ctx.report('Token refresh failed: ', `${answer.status}`);
    return 'failed';
  }
}
