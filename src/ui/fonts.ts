import * as Font from 'expo-font';

import { describeError, log } from '../platform/log';

/** Figures use "DIN Alternate"; an open DIN-style face (Barlow Bold, SIL OFL) is loaded under that name. */
export const FIGURE_FONT = 'DIN Alternate';

export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({ [FIGURE_FONT]: require('../../assets/fonts/Barlow-Bold.ttf') });
  } catch (e) {
    // Text falls back to the system font.
    log.warn('figure font not loaded; system font used', { error: describeError(e) });
  }
}
