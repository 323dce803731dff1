import type { StyleProp, ViewStyle } from 'react-native';

export interface SoftGlowProps {
  size: number;
  color: string;
  /** Opacity at the centre; the edge is transparent. */
  opacity: number;
  style?: StyleProp<ViewStyle>;
}
