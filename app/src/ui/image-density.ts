import type { ImageSourcePropType } from 'react-native';

/** The image file for the screen's density. On phones the bundler's asset already picks @2x or @3x. */
export function forScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
