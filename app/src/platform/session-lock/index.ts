import type { SessionLock } from './types';

// A phone runs one copy of the app: the auth service's own single flight is all the exclusion needed.
export const sessionLock = {
  run<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return task();
  },
} satisfies SessionLock;
