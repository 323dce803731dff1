// The session as the device keeps it: tokens and the signed-in user in the secure store, each under
// its own key, moved once from the plain preferences store where earlier versions kept it.
import { User } from '../../models/user';
import type { Preferences } from '../../platform/preferences/types';
import type { SecureStore } from '../../platform/secure-store/types';
import { errorText, log } from '../log';
import { decodeObject } from './answers';
import type { Reporter } from './transport';

export const ACCESS_TOKEN_KEY = 'ondrixfitness_access_token';
export const REFRESH_TOKEN_KEY = 'ondrixfitness_refresh_token';
export const USER_KEY = 'ondrixfitness_user';

const SESSION_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY] as const;

export interface StoredSession {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  user: User | undefined;
}

/** The stored entries as read, the user still as text. */
export interface StoredEntries {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  userText: string | null;
}

export function storedUser(text: string): User {
  return User.fromJson(decodeObject(text, 'Stored user'));
}

/**
 * Reads, writes and deletes run one after another, in the order they were asked for: a sign-out's
 * deletion asked for while a renewal is being written runs after that write, never amid it.
 */
export class SessionStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secureStore: SecureStore,
    private readonly preferences: Preferences,
    private readonly report: Reporter,
  ) {}

  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  readEntries(): Promise<StoredEntries> {
    return this.inOrder(async () => {
      const accessToken = (await this.secureStore.read(ACCESS_TOKEN_KEY)) ?? undefined;
      const refreshToken = (await this.secureStore.read(REFRESH_TOKEN_KEY)) ?? undefined;
      const userText = await this.secureStore.read(USER_KEY);
      return { accessToken, refreshToken, userText };
    });
  }

  async read(): Promise<StoredSession> {
    const { accessToken, refreshToken, userText } = await this.readEntries();
    const user = userText === null ? undefined : storedUser(userText);
    return { accessToken, refreshToken, user };
  }

  /** Writes each present part of the session, one after the other; absent parts stay as stored. */
  save(session: StoredSession): Promise<void> {
    return this.inOrder(async () => {
      if (session.accessToken !== undefined)
        await this.secureStore.write(ACCESS_TOKEN_KEY, session.accessToken);
      if (session.refreshToken !== undefined)
        await this.secureStore.write(REFRESH_TOKEN_KEY, session.refreshToken);
      if (session.user !== undefined)
        await this.secureStore.write(USER_KEY, JSON.stringify(session.user.toJson()));
    });
  }

  /** Deletes every entry, in order; a failure passes to the caller. */
  clear(): Promise<void> {
    return this.inOrder(async () => {
      for (const key of SESSION_KEYS) await this.secureStore.delete(key);
    });
  }

  /** Earlier versions kept the session in the plain preferences store; move it once. */
  async migrateFromPreferencesIfNeeded(): Promise<void> {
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
}
