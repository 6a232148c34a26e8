// The app's fonts on both sides; each side satisfies `FontsPlatform`.

/** Figures use "DIN Alternate": an open DIN-style face (Barlow Bold, SIL OFL) offered under that name. */
export const FIGURE_FONT = 'DIN Alternate';

export interface FontsPlatform {
  /** Makes the figures face available; nothing waits for it. Once, at start. */
  loadAppFonts(): void;
  /** The family of Chinese text, or undefined for the system's own. */
  readonly CHINESE_TEXT_FONT: string | undefined;
}
