/** What the token check needs to know about an account. */
export interface AccountState {
  memberId: number;
  tokenVersion: number;
  active: boolean;
  /** When the account was made: no record of its member is dated before. */
  createdAt: string;
}

/**
 * How long an account's state read for the token check is reused. A change made through this
 * instance (reset, password change, deletion) applies at once; one made through another instance or
 * the admin CLI applies within this bound.
 */
export const ACCOUNT_STATE_TTL_MS = 5_000;

const MAX_ENTRIES = 10_000;

/** A per-process cache of account states, so the hot routes do not read the account on every request. */
export class AccountStates {
  private readonly entries = new Map<number, { state: AccountState; until: number }>();

  constructor(
    private readonly ttlMs = ACCOUNT_STATE_TTL_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The state still within its bound, without reading anything. */
  fresh(accountId: number): AccountState | undefined {
    const cached = this.entries.get(accountId);
    return cached && cached.until > this.clock() ? cached.state : undefined;
  }

  async get(
    accountId: number,
    load: () => Promise<AccountState | undefined>,
  ): Promise<AccountState | undefined> {
    const now = this.clock();
    const cached = this.entries.get(accountId);
    if (cached && cached.until > now) return cached.state;
    const state = await load();
    if (state === undefined) {
      this.entries.delete(accountId);
      return undefined;
    }
    if (this.entries.size >= MAX_ENTRIES) this.sweep(now);
    this.entries.set(accountId, { state, until: now + this.ttlMs });
    return state;
  }

  /** Called wherever this process changes an account's version, status or existence. */
  forget(accountId: number): void {
    this.entries.delete(accountId);
  }

  private sweep(now: number): void {
    for (const [id, entry] of this.entries) if (entry.until <= now) this.entries.delete(id);
    // Still full of live entries: drop the oldest half (a Map iterates in insertion order).
    if (this.entries.size >= MAX_ENTRIES) {
      let drop = this.entries.size / 2;
      for (const id of this.entries.keys()) {
        if (drop-- <= 0) break;
        this.entries.delete(id);
      }
    }
  }
}
