/**
 * Figures use "DIN Alternate": an open DIN-style face (Barlow Bold, SIL OFL). The Android build
 * embeds it under that family name (the expo-font entry of app.json), so it is there from the first
 * frame and nothing is loaded at run time.
 */
export const FIGURE_FONT = 'DIN Alternate';

export function loadAppFonts(): void {}

/** Chinese text uses the system font on Android. */
export const CHINESE_TEXT_FONT: string | undefined = undefined;
