import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { disposeStores, makeStore } from '../test/store-harness';
import { FakeBackend, json } from '../test/fake-backend';
import { MEMBER_JSON } from '../test/member-json';
import { FakePreferences } from './platform/preferences/fake';
import { FakeSecureStore } from './platform/secure-store/fake';
import type { AppNavigatorProps } from './navigation/app-navigator';
import { StoresProvider } from './services/app-state/use-store';
import { ACCESS_TOKEN_KEY, AuthService, REFRESH_TOKEN_KEY, USER_KEY } from './services/auth-service';
import { CatalogService } from './services/catalog-service';
import { setLogSink } from './services/log';
import { AppToast } from './widgets/app-toast';
import { AppContent } from './app-root.web';

// The pages' chunk: the stack records what it was opened with; `whenPagesLoaded` is held until the
// test lets it settle, as a download would be.
const mockOpened: AppNavigatorProps[] = [];
/**
 * Jest hoists the mock factory above the imports and accepts outer variables in it if their names
 * begin with "mock", so keep that prefix.
 */
let mockRelease: (() => void) | undefined;
let mockFail: ((error: Error) => void) | undefined;
jest.mock('./navigation/deferred-pages', () => ({
  AppNavigator: (props: AppNavigatorProps) => {
    // Recorded on every render, so an expected list of one entry also rules out a second render of
    // the stack.
    mockOpened.push(props);
    return null;
  },
  currentNavigation: () => undefined,
  // Each call makes a new promise and overwrites both handles, so settle() acts on the latest
  // attempt. The import itself succeeds here; a failure is this promise rejecting.
  whenPagesLoaded: () =>
    new Promise<void>((resolve, reject) => {
      mockRelease = resolve;
      mockFail = reject;
    }),
}));

const SIGNED_IN = {
  [ACCESS_TOKEN_KEY]: 'acc-1',
  [REFRESH_TOKEN_KEY]: 'ref-1',
  [USER_KEY]: JSON.stringify(MEMBER_JSON),
};

async function open(stored: Record<string, string>) {
  const backend = new FakeBackend();
  backend.on('GET', '/auth/validate', json({ valid: true }));
  const authService = new AuthService({
    baseUrl: backend.baseUrl,
    fetch: backend.fetch,
    secureStore: new FakeSecureStore(stored),
    preferences: new FakePreferences(),
    api: { accessToken: undefined },
  });
  const { store } = makeStore();
  // Left pending for good, so no hydration result changes the store in the middle of a test.
  jest.spyOn(store, 'hydrateFromBackend').mockReturnValue(new Promise(() => undefined));
  render(
    <SafeAreaProvider>
      <StoresProvider stores={{ appState: store, authService }}>
        <AppContent />
        <Text>root</Text>
      </StoresProvider>
    </SafeAreaProvider>,
  );
  // The start-up page restores the session after its first frame.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

/**
 * The first act() lets the awaited import finish and whenPagesLoaded run, which sets the handles.
 * Without it they could still be undefined, and the optional calls would silently do nothing.
 */
async function settle(outcome: 'loaded' | 'failed') {
  // The host asks for the pages once the chunk's module is in.
  await act(async () => undefined);
  await act(async () => {
    if (outcome === 'loaded') mockRelease?.();
    else mockFail?.(new Error('offline'));
    // Cleared so that a later settle() cannot reach a promise that is already settled.
    mockRelease = mockFail = undefined;
  });
}

let restoreLog: () => void;
let loadAll: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock's closure holds this same array.
  mockOpened.length = 0;
  restoreLog = setLogSink(() => undefined);
  loadAll = jest.spyOn(CatalogService.instance, 'loadAll').mockResolvedValue();
});

afterEach(() => {
  loadAll.mockRestore();
  restoreLog();
  disposeStores();
  jest.useRealTimers();
});

describe('the web app before the page stack is loaded', () => {
  it.each([
    ['Iniciar Sesión', 'Login'],
    ['Registrarse', 'Register'],
  ])('a tap on "%s" waits for the stack, then opens %s over the welcome page', async (label, page) => {
    await open({});
    expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The second tap arrives while the first still waits and must be dropped, leaving one opening
    // below.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockOpened).toHaveLength(0);
    await settle('loaded');
    // The route is passed with params undefined, which toEqual treats as absent.
    expect(mockOpened).toEqual([{ initialRoutes: [{ name: 'Welcome' }], thenPush: { name: page } }]);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  it('gives a tap back when the stack cannot be loaded, and the next tap tries again', async () => {
    const toast = jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    await open({});
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await settle('failed');
    expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
    expect(toast).toHaveBeenCalledWith(
      'Revisá tu conexión e intentá de nuevo.',
      'No se pudo abrir esta página',
    );
    toast.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await settle('loaded');
    // One entry shows both halves: the failed attempt never rendered the stack, and the failure
    // cleared the flag that would have swallowed this second tap.
    expect(mockOpened.map((p) => p.thenPush)).toEqual([{ name: 'Login' }]);
  });

  it('takes a signed-in member from the start-up page to the shell, never showing the welcome page', async () => {
    await open(SIGNED_IN);
    expect(screen.getByTestId('startup-screen')).toBeOnTheScreen();
    await settle('failed');
    // Matches the 3000 ms retry delay: a shorter advance would start no new attempt, and the next
    // settle() would have nothing to release.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('startup-screen')).toBeOnTheScreen();
    await settle('loaded');
    expect(mockOpened).toEqual([{ initialRoutes: [{ name: 'MainTabs', params: { initialIndex: 0 } }] }]);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });
});
