import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

// Readable after the first unlock so a session restore in the background still finds its tokens;
// Android always encrypts with a key from the platform keystore.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore = {
  read: (key: string) => ExpoSecureStore.getItemAsync(key, options),
  write: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value, options),
  delete: (key: string) => ExpoSecureStore.deleteItemAsync(key, options),
} satisfies SecureStore;
