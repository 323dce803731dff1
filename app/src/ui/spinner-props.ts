/*
 * Props shared by the native and web spinners, so both variants accept the same call.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface SpinnerProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
