import { preferencesOver } from './index';
import type { Preferences } from './types';

/**
 * 'read' covers the three getters and 'write' the three setters, whatever type they handle.
 */
export type PreferencesOperation = 'read' | 'write' | 'remove';

/**
 * In-memory preferences for tests, encoded like the real store so that raw texts written by
 * one caller read back the same way. `failOn` makes the chosen operations reject until cleared;
 * `failWith` makes them reject with the given error (a full disk, a blocked store).
 */
export class FakePreferences implements Preferences {
  /** Raw stored texts by key. */
  readonly entries = new Map<string, string>();
  private readonly failing = new Map<PreferencesOperation, Error | undefined>();
  private readonly codec: Preferences;

  /**
   * Initial values are raw stored texts: a boolean is given as 'true' and a list as '["a","b"]'.
   * They go straight into the map, past the codec.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
    this.codec = preferencesOver({
      // Being async, these callbacks turn a throw from check into a rejected promise, as a failing
      // store would give.
      getItem: async (key) => {
        this.check('read');
        return this.entries.get(key) ?? null;
      },
      setItem: async (key, value) => {
        this.check('write');
        this.entries.set(key, value);
      },
      removeItem: async (key) => {
        this.check('remove');
        this.entries.delete(key);
      },
    });
  }

  failOn(...operations: PreferencesOperation[]): void {
    for (const operation of operations) this.failing.set(operation, undefined);
  }

  failWith(error: Error, ...operations: PreferencesOperation[]): void {
    for (const operation of operations) this.failing.set(operation, error);
  }

  succeed(): void {
    this.failing.clear();
  }

  getString(key: string): Promise<string | null> {
    return this.codec.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.codec.setString(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.codec.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.codec.setBool(key, value);
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.codec.getStringList(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.codec.setStringList(key, value);
  }

  remove(key: string): Promise<void> {
    return this.codec.remove(key);
  }

  private check(operation: PreferencesOperation): void {
    if (!this.failing.has(operation)) return;
    throw this.failing.get(operation) ?? new Error(`preferences ${operation} failed`);
  }
}
