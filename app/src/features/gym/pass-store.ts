import type { SecureStore } from '../../platform/secure-store/types';
import { errorText, log } from '../../services/log';
import { readPassSecret } from './pass-secret';
import type { PassSecret } from './pass-secret';

export const PASS_KEY = 'ondrixfitness_check_in_pass';

export interface PassSource {
  get(path: string): Promise<unknown>;
}

/**
 * The device's check-in pass: fetched once per signed-in member and kept in the secure store, so
 * the pass page shows working codes without a network.
 */
export class PassStore {
  private pending: Promise<PassSecret | undefined> | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly api: PassSource,
  ) {}

  /** The stored pass of `userId`; another member's pass is never answered. */
  async stored(userId: string): Promise<PassSecret | undefined> {
    try {
      const text = await this.store.read(PASS_KEY);
      if (!text) return undefined;
      const value = JSON.parse(text) as Record<string, unknown>;
      return value['userId'] === userId ? readPassSecret(userId, value['answer']) : undefined;
    } catch (error) {
      log(`Pass read failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The stored pass, or a new one from the backend when there is none (undefined offline). */
  ensure(userId: string): Promise<PassSecret | undefined> {
    this.pending ??= this.fetchIfMissing(userId).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchIfMissing(userId: string): Promise<PassSecret | undefined> {
    const kept = await this.stored(userId);
    if (kept) return kept;
    try {
      const answer = await this.api.get('/attendance/pass-secret');
      const pass = readPassSecret(userId, answer);
      if (!pass) return undefined;
      await this.store.write(PASS_KEY, JSON.stringify({ userId, answer }));
      return pass;
    } catch (error) {
      log(`Pass fetch failed: ${errorText(error)}`);
      return undefined;
    }
  }

  async clear(): Promise<void> {
    await this.store
      .delete(PASS_KEY)
      .catch((error: unknown) => log(`Pass delete failed: ${errorText(error)}`));
  }
}
