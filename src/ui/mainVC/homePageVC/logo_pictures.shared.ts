import type { ImageSource } from 'expo-image';

// The product logos' loading and failure pictures (images/img_loading.png, images/img_error.png),
// on both sides; each side satisfies `LogoPicturesPlatform`.

export interface LogoPicturesPlatform {
  LOGO_LOADING: ImageSource | number;
  LOGO_FAILED: ImageSource | number;
}
