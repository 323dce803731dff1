/*
 * Draws a rounded label that acts as a checkbox when given `onPress` and as a plain tag otherwise.
 * It keeps no state: a press only calls `onPress`, and the look changes once the owner passes a
 * new `selected`. That flag and `look` together choose between the idle, flat and gradient styles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, gradients, radii } from '../theme';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /**
   * Without it the Pressable is disabled and has no checkbox role, label or checked state.
   */
  onPress?: () => void;
  /** `gradient`: selected chips take the brand gradient and a tick; `flat`: the theme's orange fill. */
  look?: 'gradient' | 'flat';
  /**
   * Shapes both the chip and the gradient laid over it, so their corners agree.
   */
  radius?: number;
  /**
   * Applied last, so it wins over the colours of the current state.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A selectable rounded label, for the tag, filter and option choices. */
export function Chip({
  label,
  selected = false,
  onPress,
  look = 'gradient',
  radius = radii.chip,
  style,
  testID,
}: ChipProps) {
  // False for a selected gradient chip, which keeps the idle background beneath its gradient and
  // then overrides the idle border colour.
  const filled = selected && look === 'flat';
  return (
    <Pressable
      testID={testID}
      role={onPress ? 'checkbox' : undefined}
      aria-label={onPress ? label : undefined}
      aria-checked={onPress ? selected : undefined}
      onPress={onPress}
      disabled={!onPress}
      style={[
        styles.chip,
        { borderRadius: radius },
        filled ? styles.flatSelected : styles.idle,
        selected && look === 'gradient' && styles.gradientBorder,
        style,
      ]}
    >
      {selected && look === 'gradient' ? (
        <LinearGradient
          colors={gradients.brandStrong}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        />
      ) : null}
      {selected && look === 'gradient' ? (
        <MaterialIcons name="check" size={16} color={colors.white} style={styles.tick} />
      ) : null}
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared `chip` style, so a change of state swaps only its colour.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
    borderWidth: 1,
  },
  idle: { backgroundColor: colors.chip, borderColor: colors.glassBorderFaint },
  flatSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  gradientBorder: { borderColor: colors.primaryLight },
  tick: { marginRight: 6 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  labelSelected: { fontFamily: fonts.semiBold },
});
