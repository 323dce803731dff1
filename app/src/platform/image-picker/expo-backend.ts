/*
 * Carries out the picking steps with Expo's libraries: asking for access, opening the camera or
 * the gallery, and re-encoding the choice as JPEG. An image travels from the picker to the encoder
 * by its uri alone, and both ends cut the library's result down to a uri, a width and a height.
 * The launch and encode steps are also exported singly, so that a platform with its own access
 * rule can combine them.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import type { PickerBackend, RawAsset } from './core';
import type { ImageSource } from './types';

function firstAsset(result: ExpoImagePicker.ImagePickerResult): RawAsset | null {
  if (result.canceled) return null;
  // A result that is not cancelled but holds no asset also becomes null, so callers see it as
  // nothing picked.
  const asset = result.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

export async function launchExpoPicker(source: ImageSource): Promise<RawAsset | null> {
  // Full quality here: the one lossy step is the re-encoding below.
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back })
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  return firstAsset(result);
}

// The library's web typings declare its module class where both platforms export an instance.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

export async function encodeJpeg(
  uri: string,
  size: { width: number; height: number } | undefined,
  quality: number,
): Promise<RawAsset> {
  const context = manipulator.manipulate(uri);
  // The context only queues the resize and renderAsync carries it out, so this must come first.
  // Without a size the image is still rendered and saved, which is what makes it a JPEG.
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  // The dimensions are those of the saved image, not the requested ones.
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export const expoPickerBackend: PickerBackend = {
  async requestAccess(source) {
    const answer =
      source === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  launch: launchExpoPicker,
  encode: encodeJpeg,
};
