// On the web the first screens (start-up and welcome) are drawn without the navigation library,
// which comes with every other page in the pages' chunk: fetched once the welcome page is up, and
// put to work when the member leaves it (or at once for a member who is signed in). The stack then
// opens on the welcome page, drawn as it was, and the page the member asked for slides in over it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WelcomeScreen } from './features/account/welcome-screen';
import type * as DeferredPages from './navigation/deferred-pages';
import type { AppNavigation, AppRoute, RouteName } from './navigation/types';
import { errorText, log } from './services/log';
import { StartupScreen } from './shell/startup-screen';
import { AppToast } from './widgets/app-toast';

type Pages = typeof DeferredPages;

let pages: Pages | undefined;
let loading: Promise<Pages> | undefined;

function loadPages(): Promise<Pages> {
  loading ??= import('./navigation/deferred-pages').then(
    (module) => (pages = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Time after the welcome page is up at which the pages' code is readied, unless a touch or a key
 * asks for it first. Compiling and running the chunk takes a few hundred ms on a phone: done while
 * the page opens, it would hold up its first frames and its first taps. (The bytes are usually here
 * by then: the service worker precaches the build once the page has loaded.)
 */
const WARM_UP_DELAY_MS = 5000;
const INTENT_EVENTS = ['pointerdown', 'keydown'] as const;
/** A member who is signed in waits on the start-up page; a failed download is tried again. */
const RETRY_MS = 3000;

export function currentNavigation(): AppNavigation | undefined {
  return pages?.currentNavigation();
}

type Shown =
  | { page: 'Startup' }
  | { page: 'Welcome' }
  | { page: 'stack'; routes: AppRoute[]; thenPush?: AppRoute };

export function AppContent() {
  const [shown, setShown] = useState<Shown>({ page: 'Startup' });
  // A second tap while the first waits for the stack is the same request.
  const asked = useRef(false);

  // Replaces the first screen with the stack once its code (and its first pages') is here.
  const openStack = useCallback((routes: AppRoute[], thenPush?: AppRoute) => {
    const names = routes.map((route) => route.name);
    if (thenPush) names.push(thenPush.name);
    const attempt = async () => {
      try {
        const module = await loadPages();
        await module.whenPagesLoaded(names);
        setShown({ page: 'stack', routes, thenPush });
      } catch (error) {
        log('Pages failed to load: ' + errorText(error));
        // Signed in, the start-up page tries again; on the welcome page the next tap does.
        if (thenPush) {
          asked.current = false;
          AppToast.error('Revisá tu conexión e intentá de nuevo.', 'No se pudo abrir esta página');
        } else setTimeout(() => void attempt(), RETRY_MS);
      }
    };
    void attempt();
  }, []);

  const startupNavigation = useMemo(
    () => ({
      replace: ((name: RouteName, params?: object) => {
        if (name === 'Welcome') setShown({ page: 'Welcome' });
        else openStack([{ name, params } as AppRoute]);
      }) as AppNavigation['replace'],
    }),
    [openStack],
  );

  const welcomeNavigation = useMemo(
    () => ({
      push: ((name: RouteName, params?: object) => {
        if (asked.current) return;
        asked.current = true;
        openStack([{ name: 'Welcome' }], { name, params } as AppRoute);
      }) as AppNavigation['push'],
    }),
    [openStack],
  );

  const onWelcome = shown.page === 'Welcome';
  useEffect(() => {
    if (!onWelcome || pages) return undefined;
    const warmUp = () => {
      loadPages().catch((error: unknown) => log('Pages not readied: ' + errorText(error)));
      stop();
    };
    const timer = setTimeout(warmUp, WARM_UP_DELAY_MS);
    const events = typeof document === 'undefined' ? undefined : document;
    for (const type of INTENT_EVENTS)
      events?.addEventListener(type, warmUp, { capture: true, passive: true });
    function stop() {
      clearTimeout(timer);
      for (const type of INTENT_EVENTS) events?.removeEventListener(type, warmUp, { capture: true });
    }
    return stop;
  }, [onWelcome]);

  if (shown.page === 'stack' && pages) {
    return <pages.AppNavigator initialRoutes={shown.routes} thenPush={shown.thenPush} />;
  }
  return (
    <View role="main" style={styles.page}>
      {shown.page === 'Startup' ? (
        <StartupScreen navigation={startupNavigation} />
      ) : (
        <WelcomeScreen navigation={welcomeNavigation} focused />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
