import type { FontsPlatform } from './fonts.shared';

export { FIGURE_FONT } from './fonts.shared';

/**
 * The Android build embeds the figures face under its family name (the expo-font entry of
 * app.json), so it is there from the first frame and nothing is loaded at run time.
 */
export function loadAppFonts(): void {}

/** Chinese text uses the system font on Android. */
export const CHINESE_TEXT_FONT: string | undefined = undefined;

export const fontsPlatform = { loadAppFonts, CHINESE_TEXT_FONT } satisfies FontsPlatform;
