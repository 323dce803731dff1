/*
 * Keeps secure entries in a map for tests and can make chosen operations fail. Reading, writing
 * and deleting each consult the set of failing operations before touching the map, so a refused
 * call changes nothing.
 */
import type { SecureStore } from './types';

/**
 * Derived from the interface, so the names given to failOn are exactly its method names.
 */
export type SecureStoreOperation = keyof SecureStore;

/** In-memory secure store for tests; `failOn` makes the chosen operations reject until cleared. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly failing = new Set<SecureStoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failOn(...operations: SecureStoreOperation[]): void {
    for (const operation of operations) this.failing.add(operation);
  }

  succeed(): void {
    this.failing.clear();
  }

  /**
   * Being async, it turns the throw from check into a rejection; an absent key reads as null.
   */
  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  private check(operation: SecureStoreOperation): void {
    if (this.failing.has(operation)) throw new Error(`secure store ${operation} failed`);
  }
}
