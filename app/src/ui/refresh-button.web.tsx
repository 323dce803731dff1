/*
 * Draws the web's reload button for a page header. It keeps no state of its own: a tap calls
 * `onRefresh`, and the caller must hold `refreshing` true while the reload runs, which disables
 * the button and swaps the icon for a spinner. Its props type is shared with the phone variant, so
 * a screen can render either one unchanged.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, radii } from '../theme';
import type { RefreshButtonProps } from './refresh-button-props';
import { Spinner } from './spinner';

export type { RefreshButtonProps } from './refresh-button-props';

/** A browser cannot pull a list to reload it: a header button does what the pull does on a phone. */
export function RefreshButton({
  onRefresh,
  refreshing,
  style,
  testID = 'refresh-button',
}: RefreshButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Actualizar"
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      hitSlop={8}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      {refreshing ? (
        <Spinner size={18} color={colors.white} />
      ) : (
        <MaterialIcons name="refresh" size={20} color={colors.white} />
      )}
    </Pressable>
  );
}

/**
 * The 40-wide box fits the 48-wide side slot of ScreenScaffold's header.
 */
const styles = StyleSheet.create({
  box: {
    width: 40,
    height: 40,
    borderRadius: radii.button,
    backgroundColor: colors.glassFillStrong,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
