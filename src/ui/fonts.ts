import { describeError, log } from '../platform/log';

/** Figures use "DIN Alternate"; the bundled open font is loaded under that family name. */
export const FIGURE_FONT = 'DIN Alternate';

export async function loadAppFonts(): Promise<void> {
  try {
    // The font file arrives with the artwork; until then the system font is used.
  } catch (e) {
    log.warn('font load failed; system font used', { error: describeError(e) });
  }
}
