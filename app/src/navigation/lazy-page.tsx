import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { Spinner } from '../ui/spinner';

/**
 * A page whose code loads on first use, in a chunk of its own on the web, so that the first
 * download holds only what the start-up and sign-in pages need. `preload` fetches it ahead.
 */
export type LazyPage<P extends object> = React.FunctionComponent<P> & { preload: () => void };

export function lazyPage<P extends object, M>(
  load: () => PromiseLike<M>,
  pick: (module: M) => React.ComponentType<P>,
): LazyPage<P> {
  // `then` on the loader's own thenable (not an `async` wrapper) keeps a module that has already
  // loaded from suspending again.
  const Lazy = React.lazy(
    () =>
      load().then((module) => ({ default: pick(module) })) as Promise<{
        default: React.ComponentType<P>;
      }>,
  );
  const Page = (props: P) => (
    <Suspense fallback={<PageLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.preload = () => {
    void load();
  };
  return Page;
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
    backgroundColor: colors.backgroundDeep,
  },
});
