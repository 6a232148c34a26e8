import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

export type { ImagePickerResult };

// expo-image-picker's own binding to its native module. The package's main module adds the camera,
// permissions, the names of every option and the mapping of options deprecated long ago; the
// options given here are already in the form the native module takes.
const native = ExponentImagePicker as {
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
};

/** Opens the photo gallery with `options`; the result says whether and what the user picked. */
export function launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult> {
  return native.launchImageLibraryAsync(options);
}
