/*
 * Checks the startup page twice over: rendered in a real navigator with a real AuthService, and
 * through bootstrap called directly with small stubs. startApp puts a chosen stored session and an
 * optional validate answer in place, and the outcome is read from the page reached, the requests
 * made and the entries left in the secure store. The auth service and the store talk to separate
 * fake backends, so their requests can be counted apart. The last block checks the width rule of
 * the logo.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { disposeStores, makeStore } from '../../test/store-harness';
import { FakeBackend, json } from '../../test/fake-backend';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import type { RootStackParamList } from '../navigation/types';
import { StoresProvider } from '../services/app-state/use-store';
import { ACCESS_TOKEN_KEY, AuthService, REFRESH_TOKEN_KEY, USER_KEY } from '../services/auth-service';
import { CatalogService } from '../services/catalog-service';
import { MEMBER_JSON } from '../../test/member-json';
import { setLogSink } from '../services/log';
import { StartupScreen, bootstrap, startupLogoWidth } from './startup-screen';

const USER_JSON = MEMBER_JSON;

/**
 * Three entries make up a stored session; the tests below count them to tell a kept session from a
 * cleared one.
 */
const STORED_SESSION = {
  [ACCESS_TOKEN_KEY]: 'acc-1',
  [REFRESH_TOKEN_KEY]: 'ref-1',
  [USER_KEY]: JSON.stringify(USER_JSON),
};

const Stack = createStackNavigator<RootStackParamList>();
const WelcomeStub = () => <Text>welcome page</Text>;
const ShellStub = () => <Text>tab shell</Text>;

/**
 * Leaving out validate registers no answer for that route, which suits the cases with no session
 * or an unreachable backend.
 */
function startApp(stored: Record<string, string>, validate?: ReturnType<typeof json>) {
  const authBackend = new FakeBackend();
  if (validate) authBackend.on('GET', '/auth/validate', validate);
  const secureStore = new FakeSecureStore(stored);
  const authService = new AuthService({
    baseUrl: authBackend.baseUrl,
    fetch: authBackend.fetch,
    secureStore,
    preferences: new FakePreferences(),
    api: { accessToken: undefined },
  });
  const { store, backend } = makeStore();
  // Hydration that never ends: the shell must not wait for it.
  const hydrate = jest.spyOn(store, 'hydrateFromBackend').mockReturnValue(new Promise(() => undefined));
  // Gives the tests a view of the current route and of whether going back is possible.
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <StoresProvider stores={{ appState: store, authService }}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Startup" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Startup" component={StartupScreen} />
            <Stack.Screen name="Welcome" component={WelcomeStub} />
            <Stack.Screen name="MainTabs" component={ShellStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </SafeAreaProvider>,
  );
  return { ref, hydrate, authBackend, storeBackend: backend, secureStore };
}

let loadAll: jest.SpyInstance;
let restoreLog: () => void;

beforeEach(() => {
  loadAll = jest.spyOn(CatalogService.instance, 'loadAll').mockResolvedValue();
  // Keeps log lines out of the test output; the test that reads them puts in a sink of its own.
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  loadAll.mockRestore();
  restoreLog();
  disposeStores();
});

describe('startup bootstrap', () => {
  it('without a stored session goes to the welcome page and asks the backend nothing', async () => {
    const { ref, hydrate, authBackend, storeBackend } = startApp({});
    await screen.findByText('welcome page');
    expect(ref.getCurrentRoute()?.name).toBe('Welcome');
    // The welcome page replaces the startup page instead of being pushed over it, so nothing lies
    // beneath.
    expect(ref.canGoBack()).toBe(false);
    expect(authBackend.requests).toHaveLength(0);
    expect(storeBackend.calls).toHaveLength(0);
    expect(hydrate).not.toHaveBeenCalled();
    expect(loadAll).not.toHaveBeenCalled();
  });

  it('with a session the backend refuses clears it and goes to the welcome page', async () => {
    const { ref, hydrate, secureStore, authBackend } = startApp(
      STORED_SESSION,
      json({ detail: 'expired' }, 401),
    );
    // Registered after rendering but still in time: the refresh follows the refused validation,
    // and that answer cannot arrive until the test first awaits.
    authBackend.on('POST', '/auth/refresh', json({ detail: 'Sesión expirada' }, 401));
    await screen.findByText('welcome page');
    expect(authBackend.calls('GET', '/auth/validate')).toBe(1);
    // One refused renewal is enough to give the session up; it is not tried again.
    expect(authBackend.calls('POST', '/auth/refresh')).toBe(1);
    expect(ref.getCurrentRoute()?.name).toBe('Welcome');
    expect(secureStore.entries.size).toBe(0);
    expect(hydrate).not.toHaveBeenCalled();
  });

  it('with an unreachable backend keeps the stored session and opens the shell', async () => {
    const { ref, hydrate, secureStore, authBackend } = startApp(STORED_SESSION);
    // Set before the test first awaits. A lost connection says nothing about the session, so it
    // must not clear it as a 401 does.
    authBackend.fail();
    await screen.findByText('tab shell');
    expect(ref.getCurrentRoute()?.name).toBe('MainTabs');
    // The access token, the refresh token and the user are all still stored.
    expect(secureStore.entries.size).toBe(3);
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  it('with a valid session opens the shell on tab 0 before the member data arrives', async () => {
    const { ref, hydrate } = startApp(STORED_SESSION, json({ valid: true }));
    await screen.findByText('tab shell');
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'MainTabs', params: { initialIndex: 0 } });
    // The startup page is gone from the stack: back cannot return to it.
    expect(ref.canGoBack()).toBe(false);
    expect(hydrate).toHaveBeenCalledTimes(1);
    // The validate answer carries no member fields, so the id and the email come from the stored
    // user entry.
    expect(hydrate.mock.calls[0][0]).toMatchObject({ id: 'u1', email: 'ana@example.com' });
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('shows the logo and the spinner while it restores the session', async () => {
    startApp({});
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(screen.getByTestId('startup-logo')).toBeTruthy();
    // Waiting for the next page lets the startup work finish inside this test, before afterEach
    // disposes of the stores.
    await waitFor(() => expect(screen.getByText('welcome page')).toBeTruthy());
  });
});

describe('bootstrap', () => {
  // Builds the least that bootstrap needs. The user stays undefined, so a finished restore counts
  // as signed out, and mounted says whether the startup page is still there.
  function deps(initialize: () => Promise<void>, mounted = true) {
    return {
      authService: { initialize, user: undefined },
      appState: { hydrateFromBackend: jest.fn() },
      catalog: { loadAll: jest.fn() },
      navigation: { replace: jest.fn() },
      isMounted: () => mounted,
    };
  }

  it('logs a failed session restore and goes on to the welcome page', async () => {
    const lines: string[] = [];
    // The silent sink is taken off before the recording one goes in, and restoreLog is reassigned
    // so that afterEach undoes the new one.
    restoreLog();
    restoreLog = setLogSink((line) => lines.push(line));
    const d = deps(() => Promise.reject(new Error('boom')));
    await bootstrap(d);
    expect(lines).toEqual(['Startup initialization error: Error: boom']);
    // The failure is not passed on to the caller: bootstrap resolves, and the member still gets a
    // page to sign in from.
    expect(d.navigation.replace).toHaveBeenCalledWith('Welcome');
  });

  it('does nothing more once the startup page is gone', async () => {
    // The restore itself succeeds, so only the mounted check can hold back the move to the welcome
    // page.
    const d = deps(() => Promise.resolve(), false);
    await bootstrap(d);
    expect(d.navigation.replace).not.toHaveBeenCalled();
  });
});

describe('startupLogoWidth', () => {
  // The rows fit 48% of the screen width, held between 140 and 220. A width of 390 gives 187.2;
  // 291 gives 139.68, raised to 140; 459 gives 220.32, lowered to 220. These two sit right at the
  // limits, while 250 and 800 lie well outside them.
  it.each([
    [250, 140],
    [291, 140],
    [390, 187.2],
    [459, 220],
    [800, 220],
  ])('on a screen %p wide is %p', (screenWidth, width) => {
    // Compared to five decimals, because a product such as the one for 390 may not be exact in
    // floating point.
    expect(startupLogoWidth(screenWidth)).toBeCloseTo(width, 5);
  });
});
