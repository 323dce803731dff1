import { useCallback, useEffect } from 'react';
import { useAppNavigation } from './hooks';
import type { AppNavigation, ResultRouteName, RootStackParamList, RouteResults } from './types';

export { resetTo, resetToShell, resetToWelcome } from './reset';

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/**
 * Pushes a page that answers with a value and resolves with it, or with undefined when the page
 * is closed without answering (back button, back key, a reset of the stack).
 */
export function pushForResult<K extends ResultRouteName>(
  navigation: Pick<AppNavigation, 'push'>,
  name: K,
  params: Omit<RootStackParamList[K], 'resultKey'>,
): Promise<RouteResults[K] | undefined> {
  const resultKey = `${name}-${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    const full = { ...params, resultKey } as RootStackParamList[K];
    (navigation.push as (route: K, routeParams: RootStackParamList[K]) => void)(name, full);
  });
}

/** Hands the value to the waiting caller, once; later answers for the same key are dropped. */
export function deliverResult(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}

/**
 * For a page opened with `pushForResult`: returns `finish(value)`, which answers the caller and
 * closes the page. Leaving the page any other way answers undefined.
 */
export function useRouteResult<K extends ResultRouteName>(
  resultKey: string,
): (value: RouteResults[K]) => void {
  const navigation = useAppNavigation();

  useEffect(() => () => deliverResult(resultKey, undefined), [resultKey]);

  return useCallback(
    (value: RouteResults[K]) => {
      deliverResult(resultKey, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
