// A soft round glow: the colour fades out to the edge, so no hard disc is drawn.
import React, { useId } from 'react';
import { View } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';
import type { SoftGlowProps } from './soft-glow-props';

export type { SoftGlowProps } from './soft-glow-props';

export function SoftGlow({ size, color, opacity, style }: SoftGlowProps) {
  // An SVG id is global to the page: each glow needs its own.
  const id = `glow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const r = size / 2;
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none">
      <Svg width={size} height={size}>
        <RadialGradient id={id} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="0.55" stopColor={color} stopOpacity={opacity * 0.45} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
        <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
