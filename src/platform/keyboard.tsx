import { Keyboard, Pressable } from 'react-native';

import type { KeyboardDismissAreaProps, KeyboardPlatform } from './keyboard.shared';

export type { KeyboardDismissAreaProps } from './keyboard.shared';

/**
 * Android: a field claims the taps that land in it, so every tap this area hears fell outside the
 * fields and puts the keyboard away.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return (
    // Not a control: no screen reader stop and no keyboard stop of its own.
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
      {children}
    </Pressable>
  );
}

export const keyboardPlatform = { KeyboardDismissArea } satisfies KeyboardPlatform;
