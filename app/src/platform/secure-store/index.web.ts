import type { SecureStore } from './types';

// A browser has no encrypted key store that page scripts can read without asking the user each
// time. localStorage is scoped to this origin and survives reloads, which a session needs; it is
// as safe as the page itself, so the backend must keep tokens short-lived and revocable.

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export const secureStore = {
  read: async (key: string) => storage().getItem(key),
  write: async (key: string, value: string) => storage().setItem(key, value),
  delete: async (key: string) => storage().removeItem(key),
} satisfies SecureStore;
