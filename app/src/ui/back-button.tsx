/*
 * Draws a back arrow in a pressable square and hands the press to the caller, doing no navigation
 * of its own.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, radii } from '../theme';

export interface BackButtonProps {
  onPress: () => void;
  /** Spoken name; "Volver" unless given. */
  accessibilityLabel?: string;
  /**
   * Side of the square; the arrow inside stays at 18 whatever the size. On phones the hit slop
   * adds 8 on each side, so the default 40 can take touches over up to 56 by 56.
   */
  size?: number;
  /**
   * Merged last, so it overrides the box, the size and even the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small translucent rounded square with a white back arrow. */
export function BackButton({
  onPress,
  accessibilityLabel = 'Volver',
  size = 40,
  style,
  testID = 'back-button',
}: BackButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.box, { width: size, height: size }, pressed && styles.pressed, style]}
    >
      <MaterialIcons name="arrow-back-ios-new" size={18} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.button,
    backgroundColor: colors.glassFillStrong,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
