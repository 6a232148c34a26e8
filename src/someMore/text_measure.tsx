import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MEASURE_FONT_SIZE, type TextMeasurePlatform } from './text_measure.shared';

// React Native has no synchronous text measurement: a text is laid out off screen by a probe view
// and its line width read from onTextLayout, which is the width the text engine itself gives. The
// probe has to be mounted by the screen that asks (home list); answers are cached per text.

const widths = new Map<string, number>();
const waiting = new Map<string, ((width: number) => void)[]>();
const probes = new Set<() => void>();

function settle(text: string, width: number): void {
  widths.set(text, width);
  const resolvers = waiting.get(text) ?? [];
  waiting.delete(text);
  resolvers.forEach((r) => r(width));
  probes.forEach((p) => p());
}

/** Width in logical pixels of `text` laid out on one line at font size 12 with the default font. */
export function backStringWidth(text: string): Promise<number> {
  if (text === '') return Promise.resolve(0);
  const known = widths.get(text);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((resolve) => {
    const list = waiting.get(text);
    if (list) list.push(resolve);
    else waiting.set(text, [resolve]);
    probes.forEach((p) => p());
  });
}

/** The cached width, when the text has been measured already. */
function knownStringWidth(text: string): number | undefined {
  return text === '' ? 0 : widths.get(text);
}

/** The measured width of `text`, undefined until it is known. */
export function useStringWidth(text: string): number | undefined {
  const [width, setWidth] = useState<{ text: string; value: number } | undefined>(() => {
    const known = knownStringWidth(text);
    return known === undefined ? undefined : { text, value: known };
  });
  useEffect(() => {
    let alive = true;
    void backStringWidth(text).then((value) => {
      if (alive) setWidth({ text, value });
    });
    return () => {
      alive = false;
    };
  }, [text]);
  return width?.text === text ? width.value : knownStringWidth(text);
}

/** Off-screen layout of every text waiting for its width. */
export function TextWidthProbe() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    probes.add(redraw);
    if (waiting.size > 0) redraw();
    return () => {
      probes.delete(redraw);
    };
  }, []);
  const texts = [...waiting.keys()];
  if (texts.length === 0) return null;
  return (
    <View
      style={styles.stage}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="text-width-probe"
    >
      {texts.map((t) => (
        <Text
          key={t}
          style={styles.text}
          onTextLayout={(e) =>
            settle(
              t,
              e.nativeEvent.lines.reduce((sum, line) => sum + line.width, 0),
            )
          }
        >
          {t}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wide enough that no tag wraps; out of sight and invisible.
  stage: { position: 'absolute', left: -10000, top: 0, width: 4000, opacity: 0, alignItems: 'flex-start' },
  text: { fontSize: MEASURE_FONT_SIZE },
});

export const textMeasurePlatform = {
  backStringWidth,
  useStringWidth,
  TextWidthProbe,
} satisfies TextMeasurePlatform;
