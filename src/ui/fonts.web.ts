import { whenSettled } from '../platform/idle';
import { describeError, log } from '../platform/log';
import { FIGURE_FONT, type FontsPlatform } from './fonts.shared';

export { FIGURE_FONT } from './fonts.shared';

/**
 * Registers the figures face with the page and fetches it once the start has settled. Nothing waits
 * for it: no first screen shows figures, and until it has arrived they are drawn in the system
 * font ("swap"), never hidden.
 */
export function loadAppFonts(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  // The web build hands a font file over as its address.
  const source: unknown = require('../../assets/fonts/Barlow-Bold.ttf');
  if (typeof source !== 'string') return;
  const face = new FontFace(FIGURE_FONT, `url(${JSON.stringify(source)})`, { display: 'swap' });
  document.fonts.add(face);
  const load = () => {
    face.load().catch((e: unknown) => {
      log.warn('figure font not loaded; system font used', { error: describeError(e) });
    });
  };
  whenSettled(load);
}

/**
 * Chinese text in the browser: a Chinese family named first, then the usual system stack. The
 * browser's default stack holds no Chinese font, and finding one per character in the fallback
 * fonts made laying out the first screen's texts about three times slower.
 */
export const CHINESE_TEXT_FONT =
  '"PingFang SC","Noto Sans CJK SC","Source Han Sans SC","Microsoft YaHei",System';

export const fontsPlatform = { loadAppFonts, CHINESE_TEXT_FONT } satisfies FontsPlatform;
