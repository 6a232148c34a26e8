import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ToastPlatform } from './toast.shared';
import { emitToast, onToast, type ToastEvent, type ToastPosition } from './toastBus';
import { colours } from './colours';

export type { ToastPosition } from './toastBus';

export function showToast(message: string, position: ToastPosition = 'center'): void {
  emitToast(message, position);
}

/**
 * Draws the newest toast over the app for two seconds (the browser has no system toast). The
 * region around it stays mounted, so a screen reader announces each message as it appears.
 */
export function ToastHost() {
  const [toast, setToast] = useState<ToastEvent | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onToast((t) => {
      setToast(t);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setToast(null), 2000);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, []);
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, toast?.position === 'bottom' ? styles.bottom : styles.center]}
      role="status"
      aria-live="polite"
      aria-atomic
    >
      {toast ? (
        <View style={styles.bubble} testID="toast">
          <Text style={[styles.text, CLAUSES_WHOLE]}>{toast.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

// The line-breaking rules of line_break.ts as the browser's own: a line breaks after a clause's
// punctuation, not between two characters of a word (keep-all), and inside a clause only when it is
// longer than a line. Numbers and Latin words it keeps whole by itself, and no closing mark starts a
// line. (Style properties of the browser that React Native's types do not list.)
const CLAUSES_WHOLE = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle;

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 80 },
  bubble: {
    maxWidth: '80%',
    backgroundColor: colours.black78,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colours.white, fontSize: 14, textAlign: 'center' },
});

export const toastPlatform = { showToast, ToastHost } satisfies ToastPlatform;
