// Stack resets, apart from the navigation hooks: code that runs outside the stack (the session
// watcher) needs them without loading the navigation library.
import type { AppNavigation, AppRoute } from './types';

/** Replaces the whole stack with one route: nothing beneath it, so back cannot return. */
export function resetTo(navigation: Pick<AppNavigation, 'reset'>, route: AppRoute): void {
  navigation.reset({ index: 0, routes: [route] });
}

/** The signed-in home on the given tab, as the only page. */
export function resetToShell(navigation: Pick<AppNavigation, 'reset'>, initialIndex = 0): void {
  resetTo(navigation, { name: 'MainTabs', params: { initialIndex } });
}

/** The welcome page, as the only page (after sign-out and account deletion). */
export function resetToWelcome(navigation: Pick<AppNavigation, 'reset'>): void {
  resetTo(navigation, { name: 'Welcome' });
}
