import type { ReactNode } from 'react';

// Text measurement on both sides; each side satisfies `TextMeasurePlatform`.

/** The size every measurement is made at. */
export const MEASURE_FONT_SIZE = 12;

export interface TextMeasurePlatform {
  /** Width in logical pixels of `text` laid out on one line at font size 12 with the default font. */
  backStringWidth(text: string): Promise<number>;
  /** The measured width of `text` for a view, undefined until it is known. */
  useStringWidth(text: string): number | undefined;
  /** What the screen that measures mounts to lay texts out off screen (nothing where none is needed). */
  TextWidthProbe(): ReactNode;
}
