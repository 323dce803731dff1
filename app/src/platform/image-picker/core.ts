// The picking steps shared by the phone and web variants, over the library calls they differ in.
import { IMAGE_QUALITY, MAX_IMAGE_SIDE } from './types';
import type { ImagePicker, ImageSource, PickedImage } from './types';

export interface RawAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface PickerBackend {
  /** Asks for access to the source; true when granted. */
  requestAccess(source: ImageSource): Promise<boolean>;
  /** Lets the member pick; null when cancelled. */
  launch(source: ImageSource): Promise<RawAsset | null>;
  /** Re-encodes the image as JPEG at `quality`, resized to `size` when given. */
  encode(
    uri: string,
    size: { width: number; height: number } | undefined,
    quality: number,
  ): Promise<RawAsset>;
}

/** The size that fits within `max` × `max` keeping the proportions; undefined when it already fits. */
export function fitWithin(width: number, height: number, max: number = MAX_IMAGE_SIDE) {
  if (!(width > 0) || !(height > 0)) return undefined;
  const scale = Math.min(max / width, max / height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const ACCESS_REFUSED: Record<ImageSource, string> = {
  camera: 'No hay permiso para usar la cámara',
  gallery: 'No hay permiso para acceder a la galería',
};

export function makeImagePicker(backend: PickerBackend): ImagePicker {
  return {
    async pickImage(source: ImageSource): Promise<PickedImage | null> {
      if (!(await backend.requestAccess(source))) throw new Error(ACCESS_REFUSED[source]);
      const asset = await backend.launch(source);
      if (!asset) return null;
      // Always re-encoded, so that even a small PNG or HEIC goes up as a compressed JPEG.
      const result = await backend.encode(asset.uri, fitWithin(asset.width, asset.height), IMAGE_QUALITY);
      return { uri: result.uri, width: result.width, height: result.height };
    },
  };
}
