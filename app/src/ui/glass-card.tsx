import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { colors, radii } from '../theme';

export interface GlassCardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Inner padding; 16 unless given. */
  padding?: number;
  radius?: number;
  /** Frosted blur behind the card; off for cards in long lists, where it costs frames. */
  blur?: boolean;
  /** Tint of the border; a faint white unless given. */
  borderColor?: string;
  testID?: string;
}

/** A translucent rounded card with a faint border and a soft shadow. */
export function GlassCard({
  children,
  style,
  padding = 16,
  radius = radii.card,
  blur = true,
  borderColor = colors.glassBorder,
  testID,
}: GlassCardProps) {
  return (
    <View testID={testID} style={[styles.shadow, { borderRadius: radius }, style]}>
      <View style={[styles.clip, { borderRadius: radius, borderColor }]}>
        {blur ? <BlurView intensity={24} tint="dark" style={StyleSheet.absoluteFill} /> : null}
        <View style={[styles.fill, { padding }]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  // Both grow with the card, so that cards stretched to a row's height are drawn that tall.
  clip: { flexGrow: 1, overflow: 'hidden', borderWidth: 1 },
  fill: { flexGrow: 1, backgroundColor: colors.glassFill },
});
