// A soft round glow: the colour fades out to the edge, so no hard disc is drawn. On the web a CSS
// radial gradient draws it, which keeps the SVG library out of the welcome page's download.
import React from 'react';
import { View } from 'react-native';
import { withOpacity } from '../theme';
import type { SoftGlowProps } from './soft-glow-props';

export type { SoftGlowProps } from './soft-glow-props';

export function SoftGlow({ size, color, opacity, style }: SoftGlowProps) {
  const background =
    `radial-gradient(circle closest-side, ${withOpacity(color, opacity)} 0%, ` +
    `${withOpacity(color, opacity * 0.45)} 55%, ${withOpacity(color, 0)} 100%)`;
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none">
      <div style={{ width: '100%', height: '100%', backgroundImage: background }} />
    </View>
  );
}
