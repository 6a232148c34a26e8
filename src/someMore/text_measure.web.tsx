import { useMemo } from 'react';

import { MEASURE_FONT_SIZE, type TextMeasurePlatform } from './text_measure.shared';

// In the browser a canvas measures with the same font engine that lays out the page, and it does
// so synchronously. The font is the one react-native-web gives a Text by default ("System").

const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;

function measure(text: string): number {
  if (text === '') return 0;
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (context === undefined) {
    context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  if (!context) return 0;
  context.font = `${MEASURE_FONT_SIZE}px ${SYSTEM_FONT_STACK}`;
  const width = context.measureText(text).width;
  widths.set(text, width);
  return width;
}

/** Width in logical pixels of `text` laid out on one line at font size 12 with the default font. */
export function backStringWidth(text: string): Promise<number> {
  return Promise.resolve(measure(text));
}

export function useStringWidth(text: string): number | undefined {
  return useMemo(() => measure(text), [text]);
}

/** Nothing to lay out off screen in the browser. */
export function TextWidthProbe(): null {
  return null;
}

export const textMeasurePlatform = {
  backStringWidth,
  useStringWidth,
  TextWidthProbe,
} satisfies TextMeasurePlatform;
