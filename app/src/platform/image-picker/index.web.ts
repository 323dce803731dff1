import { makeImagePicker } from './core';
import { encodeJpeg, launchExpoPicker } from './expo-backend';
import type { ImagePicker } from './types';

// In a browser the picker is a file chooser (with the camera offered on phones) that needs no
// permission; the re-encoding draws on a canvas and yields a "blob:" address of the JPEG.
export const imagePicker = makeImagePicker({
  requestAccess: async () => true,
  launch: launchExpoPicker,
  encode: encodeJpeg,
}) satisfies ImagePicker;
