import type { SecureStore } from './types';

// A browser has no encrypted key store that page scripts can read without asking the user each
// time. localStorage is scoped to this origin and survives reloads, which a session needs; it is
// as safe as the page itself, so the backend must keep tokens short-lived and revocable.
//
// The preferences store also lives in localStorage on the web, under the bare keys. Session
// entries get their own prefix: under the same keys, the one-time move of old session entries out
// of the preferences store would find the current session there and delete it on every start.
const PREFIX = 'secure_store:';

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export const secureStore = {
  read: async (key: string) => storage().getItem(PREFIX + key),
  write: async (key: string, value: string) => storage().setItem(PREFIX + key, value),
  delete: async (key: string) => storage().removeItem(PREFIX + key),
} satisfies SecureStore;
