import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fonts, gradients, radii } from '../theme';
import type { IconName } from './icon';
import { Spinner } from './spinner';
import { nativeDriver } from './native-driver';

/**
 * The smallest bold label that counts as large text, which needs 3:1 on its background (4.5:1 below
 * it): the primary label is never drawn smaller, so white holds over the deep brand gradient.
 */
const LARGE_BOLD_LABEL = 19;

export type GradientButtonVariant = 'primary' | 'glass' | 'outline';

export interface GradientButtonProps {
  label: string;
  /** Absent means the button is dimmed and ignores taps. */
  onPress?: () => void;
  /** Shows a small white spinner instead of the label, dimmed and inert. */
  loading?: boolean;
  /** `primary`: brand gradient with an orange glow; `glass`: translucent white; `outline`: orange line. */
  variant?: GradientButtonVariant;
  icon?: IconName;
  radius?: number;
  fontSize?: number;
  /** Height of the button; 56 unless given. */
  height?: number;
  /** Scale while a finger is down (1 for none). */
  pressedScale?: number;
  /** Whether an inert button is drawn at half opacity. */
  dimWhenInert?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The full-width call to action of the app, in its gradient, glass and outlined kinds. */
export function GradientButton({
  label,
  onPress,
  loading = false,
  variant = 'primary',
  icon,
  radius = radii.primaryButton,
  fontSize = 18,
  height = 56,
  pressedScale = 0.97,
  dimWhenInert = true,
  accessibilityLabel,
  testID,
  style,
  labelStyle,
}: GradientButtonProps) {
  const inert = loading || !onPress;
  const scale = useState(() => new Animated.Value(1))[0];
  const opacity = useState(() => new Animated.Value(inert && dimWhenInert ? 0.5 : 1))[0];

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: inert && dimWhenInert ? 0.5 : 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    }).start();
  }, [inert, dimWhenInert, opacity]);

  const pressTo = (value: number) =>
    Animated.timing(scale, { toValue: value, duration: 100, useNativeDriver: nativeDriver }).start();

  const foreground = variant === 'outline' ? colors.primary : colors.white;
  const primary = variant === 'primary';
  const labelSize = primary ? Math.max(fontSize, LARGE_BOLD_LABEL) : fontSize;
  const content = loading ? (
    <Spinner size={20} strokeWidth={2} color={colors.white} />
  ) : (
    <View style={styles.row}>
      {icon ? (
        <MaterialIcons name={icon} size={labelSize + 4} color={foreground} style={styles.icon} />
      ) : null}
      <Text
        style={[
          styles.label,
          primary && styles.labelBold,
          { fontSize: labelSize, color: foreground },
          labelStyle,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );

  return (
    <Animated.View style={[{ opacity, transform: [{ scale }] }, style]}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={accessibilityLabel ?? label}
        aria-disabled={inert}
        aria-busy={loading}
        disabled={inert}
        onPress={onPress}
        onPressIn={pressedScale !== 1 ? () => pressTo(pressedScale) : undefined}
        onPressOut={pressedScale !== 1 ? () => pressTo(1) : undefined}
        style={[
          styles.base,
          { height, borderRadius: radius },
          primary && styles.primaryGlow,
          variant === 'glass' && styles.glass,
          variant === 'outline' && styles.outline,
        ]}
      >
        {primary ? (
          <LinearGradient
            colors={gradients.brandDeep}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          />
        ) : null}
        {variant === 'glass' ? (
          <BlurView intensity={20} tint="dark" style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
        ) : null}
        {content}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { fontFamily: fonts.semiBold },
  labelBold: { fontFamily: fonts.bold },
  primaryGlow: {
    shadowColor: colors.primary,
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
    overflow: 'visible',
  },
  glass: { backgroundColor: colors.glassFillStrong, borderWidth: 1, borderColor: 'rgba(255,255,255,0.3)' },
  outline: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: 'transparent' },
});
