// On the web the stack handles its gestures without the gesture library, so the root is a plain view
// and the library (and what it pulls in) stays out of the first download.
import React from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
