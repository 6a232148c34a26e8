import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import * as ImagePicker from 'expo-image-picker';

export type { ImagePickerResult };

/** Opens the photo gallery with `options`; the result says whether and what the user picked. */
export function launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult> {
  return ImagePicker.launchImageLibraryAsync(options);
}
