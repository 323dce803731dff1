// How screens observe the stores: one context carries the app's `AppState` and `AuthService`, and a
// hook re-renders its component on every notification of the store it watches.
import { createContext, createElement, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AuthService } from '../auth-service';
import type { ChangeNotifier } from '../change-notifier';
import type { AppState } from './app-state';

export interface Stores {
  readonly appState: AppState;
  readonly authService: AuthService;
}

const StoresContext = createContext<Stores | undefined>(undefined);

export function StoresProvider({ stores, children }: { stores: Stores; children?: ReactNode }) {
  return createElement(StoresContext.Provider, { value: stores }, children);
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores needs a StoresProvider above it');
  return stores;
}

/** Subscribes the component to `notifier`; the version counter is the snapshot. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/** The app's store, re-rendering the caller whenever it changes. */
export function useAppState(): AppState {
  return useNotifier(useStores().appState);
}

/** The authentication service, re-rendering the caller whenever it changes. */
export function useAuthService(): AuthService {
  return useNotifier(useStores().authService);
}
