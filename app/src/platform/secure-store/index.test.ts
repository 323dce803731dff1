/*
 * Checks both secure stores: the phone's through the calls it makes to expo-secure-store, the
 * browser's over a Map that takes the place of localStorage. The sign-in tests go further and run
 * the real AuthService on the web store, with the preferences writing into the same Map, so that a
 * clash of keys would show. Whatever a web test puts on globalThis is undone after it.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import { secureStore } from './index';
import { secureStore as webSecureStore } from './index.web';
import { AuthService } from '../../services/auth-service';
import { preferencesOver } from '../preferences';
import { FakeBackend, json } from '../../../test/fake-backend';

it('keeps entries readable after the first unlock', async () => {
  await secureStore.write('ondrixfitness_access_token', 'tok');
  expect(await secureStore.read('ondrixfitness_access_token')).toBe('tok');
  await secureStore.delete('ondrixfitness_access_token');
  expect(await secureStore.read('ondrixfitness_access_token')).toBeNull();

  // Reading a value back cannot show which options went with it, so the calls themselves are
  // checked: read, write and delete must agree on the accessibility.
  const options = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', 'tok', options);
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', options);
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('ondrixfitness_access_token', options);
});

describe('web variant', () => {
  // The descriptor is kept rather than the value, so a getter comes back as a getter. It is
  // undefined where the environment had no localStorage of its own, and the fake is then deleted.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  function fakeLocalStorage(): Map<string, string> {
    const entries = new Map<string, string>();
    const local = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    // Configurable, because a property that is not could be neither redefined by the next test nor
    // removed afterwards.
    Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
    return entries;
  }

  it('keeps entries in localStorage, apart from the preferences under the same names', async () => {
    const entries = fakeLocalStorage();

    await webSecureStore.write('ondrixfitness_user', '{"id":"u1"}');
    expect(entries.get('secure_store:ondrixfitness_user')).toBe('{"id":"u1"}');
    expect(entries.has('ondrixfitness_user')).toBe(false);
    expect(await webSecureStore.read('ondrixfitness_user')).toBe('{"id":"u1"}');
    await webSecureStore.delete('ondrixfitness_user');
    expect(await webSecureStore.read('ondrixfitness_user')).toBeNull();
  });

  /** A sign-in over the web store, with the preferences in the same localStorage. */
  function webSignIn(entries: Map<string, string>) {
    // These write bare keys into the Map behind localStorage, as the preferences do on the web;
    // only the prefix keeps session entries apart from them.
    const sharedPreferences = preferencesOver({
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => void entries.set(key, value),
      removeItem: async (key) => void entries.delete(key),
    });
    const backend = new FakeBackend();
    backend.on(
      'POST',
      '/auth/login',
      json({
        access_token: 'acc',
        refresh_token: 'ref',
        user: {
          id: '7',
          email: 'a@b.c',
          name: 'Ana',
          dni: '30111222',
          role: 'member',
          status: 'active',
          created_at: '2024-05-01T10:00:00.000Z',
        },
      }),
    );
    backend.on('GET', '/auth/validate', json({}));
    const options = {
      baseUrl: backend.baseUrl,
      fetch: backend.fetch,
      secureStore: webSecureStore,
      preferences: sharedPreferences,
      api: { accessToken: undefined },
    };
    return { backend, options };
  }

  it('lets a page reload restore the session although preferences share localStorage', async () => {
    const { backend, options } = webSignIn(fakeLocalStorage());

    expect((await new AuthService(options).login('a@b.c', 'pw')).success).toBe(true);
    // A second service shares no user in memory with the first, and the validate route answers an
    // empty object, so id 7 can only come from the stored entries.
    const afterReload = new AuthService(options);
    await afterReload.initialize();

    expect(afterReload.user?.id).toBe('7');
    expect(backend.calls('GET', '/auth/validate')).toBe(1);
  });

  it('signs in for the session where localStorage refuses every write (private mode)', async () => {
    const entries = fakeLocalStorage();
    // Only the fake's own method throws. The preferences write to the Map directly and would still
    // succeed, so the empty Map at the end also shows that the session was not put there instead.
    globalThis.localStorage.setItem = () => {
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    };
    const { options } = webSignIn(entries);
    const auth = new AuthService(options);

    const result = await auth.login('a@b.c', 'pw');

    expect(result).toMatchObject({ success: true, message: expect.stringMatching(/^No se pudo guardar/) });
    expect([auth.user?.id, options.api.accessToken]).toEqual(['7', 'acc']);
    expect(entries.size).toBe(0);
  });

  it('rejects, rather than losing writes, where no localStorage exists', async () => {
    // The property exists but holds undefined. The store's methods are async, so the error thrown
    // while looking it up arrives as a rejection.
    Object.defineProperty(globalThis, 'localStorage', { value: undefined, configurable: true });
    await expect(webSecureStore.write('k', 'v')).rejects.toThrow('localStorage is not available');
  });
});
