import { useEffect } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { syncHistoryWithStack } from './history-sync';
import type { HistoryPort, StackPort } from './history-sync';

const windowHistory: HistoryPort = {
  pushState: (state) => window.history.pushState(state, ''),
  replaceState: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

/**
 * The browser's back button pops a page of the stack. For the component that holds the root stack
 * (outside any page, `useNavigation` answers the navigation container).
 */
export function useBrowserHistory(): void {
  const container = useNavigation() as unknown as NavigationContainerRef<ParamListBase>;
  useEffect(() => {
    const stack: StackPort = {
      depth: () => container.getRootState()?.index ?? 0,
      onChange: (listener) => container.addListener('state', listener),
      pop: (count) => container.dispatch(StackActions.pop(count)),
    };
    return syncHistoryWithStack(windowHistory, stack);
  }, [container]);
}
