import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { colors } from '../theme';
import { routeComponents, routeOrder } from './routes';
import type { RootStackParamList, RouteName } from './types';

const Stack = createStackNavigator<RootStackParamList>();

/** Every page slides in from the right, on the web too (where only this option animates). */
export const pageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyle: { backgroundColor: colors.backgroundDeep },
};

export interface RootStackProps {
  /** The first page; the startup screen unless a test starts elsewhere. */
  initialRouteName?: RouteName;
}

export function RootStack({ initialRouteName = 'Startup' }: RootStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={pageOptions}>
      {routeOrder.map((name) => (
        <Stack.Screen key={name} name={name} component={routeComponents[name] as React.ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
