import type { LogoPicturesPlatform } from './logo_pictures.shared';

// On the phone the pictures are in the app: shown from the cell's first frame.
export const LOGO_LOADING = require('../../../../images/img_loading.png');
export const LOGO_FAILED = require('../../../../images/img_error.png');

export const logoPicturesPlatform = { LOGO_LOADING, LOGO_FAILED } satisfies LogoPicturesPlatform;
