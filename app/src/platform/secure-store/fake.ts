import type { SecureStore } from './types';

/**
 * Derived from the interface, so the names given to failOn are exactly its method names.
 */
export type SecureStoreOperation = keyof SecureStore;

/**
 * In-memory secure store for tests; failOn() makes the chosen operations reject until cleared, and
 * pause() holds them (before they take effect) until resume().
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly failing = new Set<SecureStoreOperation>();
  private readonly pausing = new Set<SecureStoreOperation>();
  private held: (() => void)[] = [];
  private heldWaiters: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failOn(...operations: SecureStoreOperation[]): void {
    for (const operation of operations) this.failing.add(operation);
  }

  succeed(): void {
    this.failing.clear();
  }

  pause(...operations: SecureStoreOperation[]): void {
    for (const operation of operations) this.pausing.add(operation);
  }

  /** Lets the held operations go on, and the later ones through. */
  resume(): void {
    this.pausing.clear();
    for (const go of this.held.splice(0)) go();
  }

  /** Resolves once an operation is being held. */
  whenHeld(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.heldWaiters.push(resolve));
  }

  async read(key: string): Promise<string | null> {
    await this.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.check('delete');
    this.entries.delete(key);
  }

  private async check(operation: SecureStoreOperation): Promise<void> {
    if (this.pausing.has(operation)) {
      await new Promise<void>((go) => {
        this.held.push(go);
        for (const waiter of this.heldWaiters.splice(0)) waiter();
      });
    }
    if (this.failing.has(operation)) throw new Error(`secure store ${operation} failed`);
  }
}
