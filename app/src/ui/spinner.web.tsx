import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { colors } from '../theme';
import type { SpinnerProps } from './spinner-props';

export type { SpinnerProps } from './spinner-props';

// The browser turns the ring with a CSS animation. Animated's JS driver would re-render the ring on
// every frame, and those renders interrupt React's render of whatever the spinner waits for (a page
// whose code just arrived), so the page would appear only once the spinner's frames let it.
/** The native ring, turned by the browser. */
export function Spinner({
  size = 24,
  strokeWidth = 2.5,
  color = colors.primary,
  style,
  testID,
}: SpinnerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[
        styles.ring,
        styles.spin,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderTopColor: color,
          borderLeftColor: color,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderRightColor: 'transparent', borderBottomColor: 'transparent' },
  // react-native-web's style extensions, missing from React Native's types.
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '0.9s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
