import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { colors } from '../theme';
import type { SpinnerProps } from './spinner-props';

export type { SpinnerProps } from './spinner-props';

/**
 * A circular indeterminate progress ring. Drawn by hand because the platform indicator cannot
 * take a stroke width, and the startup and button spinners need a thin one. The web build uses
 * `spinner.web.tsx`, turned by CSS.
 */
export function Spinner({
  size = 24,
  strokeWidth = 2.5,
  color = colors.primary,
  style,
  testID,
}: SpinnerProps) {
  const turn = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderTopColor: color,
          borderLeftColor: color,
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderRightColor: 'transparent', borderBottomColor: 'transparent' },
});
