// The page stack in its navigation container. Phones render it from the start; the web gets it with
// the pages' chunk, once the first screen is drawn (app-root.web.tsx).
import React, { useCallback, useState } from 'react';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { focusPageHeading } from '../ui/web-keyboard';
import { navigationTheme } from './navigation-theme';
import { RootStack } from './root-stack';
import type { AppNavigation, AppRoute, RootStackParamList } from './types';

const documentTitle = { formatter: () => 'Ondrix Fitness' };

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root stack, for what happens outside any page (a session that ends while the app runs). */
export function currentNavigation(): AppNavigation | undefined {
  return navigationRef.isReady() ? (navigationRef as unknown as AppNavigation) : undefined;
}

export interface AppNavigatorProps {
  /** The pages the stack opens with, bottom first; the startup page when absent. */
  initialRoutes?: readonly AppRoute[];
  /** A page pushed once the stack is up, sliding in as after a tap. */
  thenPush?: AppRoute;
}

export function AppNavigator({ initialRoutes, thenPush }: AppNavigatorProps) {
  // Read once: the container takes its initial state at mount only.
  const [initialState] = useState(() =>
    initialRoutes ? { index: initialRoutes.length - 1, routes: [...initialRoutes] } : undefined,
  );
  const [pushed] = useState(thenPush);
  const onReady = useCallback(() => {
    if (pushed) navigationRef.dispatch(StackActions.push(pushed.name, pushed.params));
  }, [pushed]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      initialState={initialState}
      onReady={onReady}
      onStateChange={focusPageHeading}
    >
      <RootStack />
    </NavigationContainer>
  );
}
