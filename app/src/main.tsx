import React, { useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppFonts } from './app-fonts';
import { keepClockOffset } from './clock';
import { AppContent, currentNavigation } from './app-root';
import { appLifecycle } from './platform/app-lifecycle';
import { connectivity } from './platform/connectivity';
import { SAVED_LOCALLY_MESSAGE } from './features/training/exercise-log-screen.logic';
import { offlineShell } from './platform/offline-shell';
import { preferences } from './platform/preferences';
import { ApiService } from './services/api-service';
import type { TokenRefreshHook } from './services/api-service';
import { AppState } from './services/app-state/app-state';
import { startCatchUp } from './services/app-state/catch-up';
import { StoresProvider } from './services/app-state/use-store';
import type { Stores } from './services/app-state/use-store';
import { AuthService } from './services/auth-service';
import { watchSessionExpiry } from './shell/session-expiry';
import { errorText, log } from './services/log';
import { colors } from './theme';
import { ErrorBoundary } from './ui/error-boundary';
import { GestureRoot } from './ui/gesture-root';
import { OverlayHost } from './ui/overlay-host';
import { installWebKeyboard } from './ui/web-keyboard';
import { AppToast, AppToastHost } from './widgets/app-toast';

/**
 * After a 401 the request core asks for a new access token of the session its request belongs to:
 * a renewal that brought one hands it to the request core; anything else leaves it untouched.
 */
export function makeTokenRefreshHook(
  auth: Pick<AuthService, 'renewSession'>,
  api: Pick<ApiService, 'accessToken'>,
): TokenRefreshHook {
  return async (failedToken) => {
    const token = await auth.renewSession(failedToken);
    if (token && api.accessToken === failedToken) api.accessToken = token;
    return token;
  };
}

/** The root: theme, safe areas, the page stack, the toast and dialog hosts. */
// The web variant's StatusBar is typed without props: it draws nothing there.
const AppStatusBar: ComponentType<{ style: 'light' }> = StatusBar;

export function MyApp() {
  const [ready, fontError] = useAppFonts();
  // Remounting the navigation after a render failure starts again at the startup page, which
  // restores the session and lands on the shell or the welcome page.
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);

  useEffect(() => {
    if (fontError) log('Font loading error: ' + errorText(fontError));
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready, fontError]);

  return (
    <GestureRoot style={styles.frame}>
      <SafeAreaProvider style={styles.root}>
        <AppStatusBar style="light" />
        {ready ? (
          <ErrorBoundary onReset={restart}>
            <AppContent key={generation} />
            <OverlayHost />
          </ErrorBoundary>
        ) : (
          <View style={styles.root} />
        )}
        <AppToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Starts the app: the services, the one store, the token-refresh wiring, then the root component. */
export async function main(): Promise<void> {
  // Everything before the registration is synchronous: the native side asks for the root
  // component as soon as the bundle has run, so it must be registered by then.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    log('Splash screen error: ' + errorText(error)),
  );
  SystemUI.setBackgroundColorAsync(colors.backgroundDeep).catch((error: unknown) =>
    log('System UI error: ' + errorText(error)),
  );

  // The phone's clock may be off: the server's, learned on an earlier run, dates what is done offline.
  void keepClockOffset(preferences, (error) => log('Clock offset storage error: ' + errorText(error)));
  // Date-fns locale data ships inside the bundle (each screen imports `es`), so nothing to wait for.
  const authService = AuthService.instance;
  const appState = new AppState();
  const api = ApiService.instance;
  api.tokenRefreshHook = makeTokenRefreshHook(authService, api);
  const stores: Stores = { appState, authService };
  watchSessionExpiry({
    authService,
    appState,
    navigation: currentNavigation,
    notify: (message) => AppToast.warning(message),
  });
  // What was recorded offline goes out by itself; what the backend refuses is said, not retried.
  startCatchUp(appState, { lifecycle: appLifecycle, connectivity });
  // A session restored offline is checked once the backend can be asked.
  connectivity.subscribe((online) => {
    if (online) void authService.recheckSession();
  });
  appLifecycle.subscribe((phase) => {
    if (phase === 'foreground') void authService.recheckSession();
  });
  appState.onExerciseLogRefused((message) => AppToast.error(message));
  // The logging page returned as soon as the set was stored; the send that failed later is told here.
  appState.onExerciseLogWaiting(() => AppToast.info(SAVED_LOCALLY_MESSAGE));
  // The check-in pass follows the session; membership reminders follow each membership load.
  // Loaded apart from the first download; it reads the session as it stands when it starts.
  import('./features/gym/companion')
    .then((m) => m.startAppGymCompanion(authService, appState))
    .catch((error: unknown) => log('Gym companion failed to start: ' + errorText(error)));
  offlineShell.register();
  installWebKeyboard();

  function Root() {
    return (
      <StoresProvider stores={stores}>
        <MyApp />
      </StoresProvider>
    );
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDeep },
  // Clipped: a page sliding in from the right lies past the screen's edge while it moves, and a
  // mobile browser widens its layout viewport to show what overflows, zooming the whole app out
  // (the stack then sizes the page to the zoomed-out window height and the tab bar falls off).
  frame: { flex: 1, overflow: 'hidden', backgroundColor: colors.backgroundDeep },
});
