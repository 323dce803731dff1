import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './types';

/** The text key-value backing that preferences are encoded over. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function parseStringList(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    // A value that some other writer left under the key reads as missing, not as a crash.
    return null;
  }
}

/** Booleans are stored as "true"/"false" and lists as JSON arrays of texts. */
export function preferencesOver(storage: TextStorage): Preferences {
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    async getBool(key) {
      const text = await storage.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return null;
    },
    setBool: (key, value) => storage.setItem(key, value ? 'true' : 'false'),
    async getStringList(key) {
      const text = await storage.getItem(key);
      return text === null ? null : parseStringList(text);
    },
    setStringList: (key, value) => storage.setItem(key, JSON.stringify(value)),
    remove: (key) => storage.removeItem(key),
  };
}

export const preferences = preferencesOver(AsyncStorage) satisfies Preferences;
