/*
 * Joins the shared picking steps to the Expo backend, permission requests included.
 */
import { makeImagePicker } from './core';
import { expoPickerBackend } from './expo-backend';
import type { ImagePicker } from './types';

export const imagePicker = makeImagePicker(expoPickerBackend) satisfies ImagePicker;
