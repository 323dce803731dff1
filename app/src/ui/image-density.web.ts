import { PixelRatio } from 'react-native';
import type { ImageSourcePropType, ImageURISource } from 'react-native';

// The web export turns a required image into { uri, width, height } of its 1x file, and writes the
// @2x and @3x files beside it under the same name: a phone's 2x or 3x screen would draw the 1x
// file blurred, so the uri is switched to the file of the nearest density.
const DENSITY_SUFFIX = /(\.[a-z]+)$/;

// Array.isArray does not narrow a readonly array out of a union.
function isSourceList(
  source: ImageURISource | readonly ImageURISource[],
): source is readonly ImageURISource[] {
  return Array.isArray(source);
}

/** The image file for the screen's density; sizes stay those of the 1x file (the layout size). */
export function forScreenDensity(source: ImageSourcePropType, ratio = PixelRatio.get()): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || isSourceList(source) || !source.uri) return source;
  const scale = ratio >= 2.5 ? 3 : ratio >= 1.5 ? 2 : 1;
  if (scale === 1 || source.uri.startsWith('data:')) return source;
  return { ...source, uri: source.uri.replace(DENSITY_SUFFIX, `@${scale}x$1`) };
}
