import * as ExpoSecureStore from 'expo-secure-store';
import { secureStore } from './index';
import { secureStore as webSecureStore } from './index.web';

it('keeps entries readable after the first unlock', async () => {
  await secureStore.write('ondrixfitness_access_token', 'tok');
  expect(await secureStore.read('ondrixfitness_access_token')).toBe('tok');
  await secureStore.delete('ondrixfitness_access_token');
  expect(await secureStore.read('ondrixfitness_access_token')).toBeNull();

  const options = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', 'tok', options);
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', options);
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', options);
});

describe('web variant', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps entries in localStorage', async () => {
    const entries = new Map<string, string>();
    const local = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });

    await webSecureStore.write('ondrixfitness_user', '{"id":"u1"}');
    expect(entries.get('ondrixfitness_user')).toBe('{"id":"u1"}');
    expect(await webSecureStore.read('ondrixfitness_user')).toBe('{"id":"u1"}');
    await webSecureStore.delete('ondrixfitness_user');
    expect(await webSecureStore.read('ondrixfitness_user')).toBeNull();
  });

  it('rejects, rather than losing writes, where no localStorage exists', async () => {
    Object.defineProperty(globalThis, 'localStorage', { value: undefined, configurable: true });
    await expect(webSecureStore.write('k', 'v')).rejects.toThrow('localStorage is not available');
  });
});
