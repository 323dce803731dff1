import React, { Suspense, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { connectivity } from '../platform/connectivity';
import { errorText, log } from '../services/log';
import { colors, fonts } from '../theme';
import { GradientButton } from '../ui/gradient-button';
import { Spinner } from '../ui/spinner';

/**
 * A page whose code loads on first use, in a chunk of its own on the web, so that the first
 * download holds only what the start-up and sign-in pages need. `preload` fetches it ahead.
 */
export type LazyPage<P extends object> = React.FunctionComponent<P> & { preload: () => Promise<void> };

/** The page's code could not be fetched (no network): worth another try, unlike a render fault. */
class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(`page code not loaded: ${errorText(cause)}`);
    this.name = 'PageLoadError';
  }
}

/** Loads a module that several pages share; `module` is set once it is here. */
export type SharedModule<M> = (() => Promise<M>) & { readonly module?: M };

export function sharedModule<M>(load: () => PromiseLike<M>): SharedModule<M> {
  const state: { module?: M } = {};
  let pending: Promise<M> | undefined;
  const loader = () =>
    (pending ??= Promise.resolve(load()).then(
      (module) => (state.module = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(loader, 'module', { get: () => state.module });
}

export function lazyPage<P extends object, M>(
  load: (() => PromiseLike<M>) | SharedModule<M>,
  pick: (module: M) => React.ComponentType<P>,
): LazyPage<P> {
  // Once the code is here (preloaded, or opened before) the page renders at once: a lazy component
  // suspends on its first render even then, and React holds a suspended page back for 300 ms.
  // A shared module loaded for another page (the shell, on the web) counts as loaded for this one too.
  let Loaded: React.ComponentType<P> | undefined;
  const loadedNow = () => {
    const shared = 'module' in load ? load.module : undefined;
    if (!Loaded && shared !== undefined) Loaded = pick(shared);
    return Loaded;
  };
  const fetchPage = () =>
    load().then((module) => {
      Loaded = pick(module);
      return Loaded;
    });
  // React keeps a failed lazy load failed for good, so a new one is made for each try after a failure.
  const makeLazy = () =>
    React.lazy(
      () =>
        fetchPage().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            throw new PageLoadError(error);
          },
        ) as Promise<{ default: React.ComponentType<P> }>,
    );
  let Lazy = makeLazy();
  let failed = false;

  const Page = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      if (failed) {
        Lazy = makeLazy();
        failed = false;
      }
      setAttempt((n) => n + 1);
    }, []);
    const markFailed = useCallback(() => {
      failed = true;
    }, []);
    // Chosen once per mount: switching trees later would remount the page and lose its state.
    const [Direct] = useState(loadedNow);
    if (Direct) return <Direct {...props} />;
    return (
      <PageLoadBoundary key={attempt} onFailure={markFailed} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
  Page.preload = () =>
    Promise.resolve(fetchPage()).then(
      () => undefined,
      (error: unknown) => log('Page preload failed: ' + errorText(error)),
    );
  return Page;
}

interface BoundaryProps {
  children: React.ReactNode;
  onFailure: () => void;
  onRetry: () => void;
}

/** Turns a failed load of the page's code into a retry; any other fault goes on to the root boundary. */
class PageLoadBoundary extends React.Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) {
      log('Page load error: ' + errorText(error));
      this.props.onFailure();
    }
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  // Outside a stack (tests) there is no way back to offer.
  const navigation = useContext(NavigationContext);
  // Back online, the page tries again by itself.
  useEffect(() => connectivity.subscribe((online) => online && onRetry()), [onRetry]);
  return (
    <View style={styles.loading} accessibilityRole="alert" testID="page-load-failed">
      <MaterialIcons name="wifi-off" size={48} color={colors.primary} />
      <Text style={styles.title}>No se pudo abrir esta página</Text>
      <Text style={styles.text}>Revisá tu conexión e intentá de nuevo.</Text>
      <GradientButton label="Reintentar" onPress={onRetry} style={styles.button} testID="page-load-retry" />
      {navigation?.canGoBack() ? (
        <GradientButton
          label="Volver"
          variant="glass"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="page-load-back"
        />
      ) : null}
    </View>
  );
}

function PageLoading() {
  return (
    <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Cargando">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.backgroundDeep,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, marginTop: 16, textAlign: 'center' },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.7)',
    marginTop: 8,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch' },
  back: { marginTop: 12, alignSelf: 'stretch' },
});
