import type { SessionLock } from './types';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManager | undefined {
  const nav = globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined;
  return nav?.locks;
}

// Tabs of one browser share the stored session: the Web Locks API lets one tab renew it at a time,
// and the next reads the token the first one stored. Without the API a tab renews alone.
export const sessionLock = {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = lockManager();
    return locks ? locks.request(name, task) : task();
  },
} satisfies SessionLock;
