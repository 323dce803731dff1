import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { colors } from '../theme';
import {
  preloadAllPages,
  preloadSignedInPages,
  preloadSignedOutPages,
  routeComponents,
  routeOrder,
} from './routes';
import { useBrowserHistory } from './browser-history';
import type { RootStackParamList, RouteName } from './types';

const Stack = createStackNavigator<RootStackParamList>();

/** Every page slides in from the right, on the web too (where only this option animates). */
export const pageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  // flex 1: on the web a page is otherwise as tall as its content, and bottom-anchored buttons fall off.
  cardStyle: { flex: 1, backgroundColor: colors.backgroundDeep },
};

/** Each page is the main region of the document while it is on view. */
function PageLandmark({ children }: { children: React.ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export interface RootStackProps {
  /** The first page; the startup screen unless a test starts elsewhere. */
  initialRouteName?: RouteName;
}

/** Time after start-up at which the signed-in pages are fetched in the background. */
const PRELOAD_DELAY_MS = 1500;

/** Only a signed-out member sees these, so only they fetch the registration and recovery pages. */
const SIGNED_OUT_PAGES: readonly RouteName[] = ['Welcome', 'Login'];

export function RootStack({ initialRouteName = 'Startup' }: RootStackProps) {
  useBrowserHistory();
  useEffect(() => {
    const timer = setTimeout(preloadSignedInPages, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const signedOutListeners = {
    focus: () => {
      // Not at once: on a slow connection the page's own images come first (the pages share one chunk).
      setTimeout(preloadSignedOutPages, PRELOAD_DELAY_MS);
    },
  };
  const shellListeners = {
    focus: () => {
      setTimeout(preloadAllPages, PRELOAD_DELAY_MS);
    },
  };
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={pageOptions}
      screenLayout={PageLandmark}
    >
      {routeOrder.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeComponents[name] as React.ComponentType}
          listeners={
            SIGNED_OUT_PAGES.includes(name)
              ? signedOutListeners
              : name === 'MainTabs'
                ? shellListeners
                : undefined
          }
        />
      ))}
    </Stack.Navigator>
  );
}
