import { Keyboard, Pressable, type GestureResponderEvent } from 'react-native';

import type { KeyboardDismissAreaProps, KeyboardPlatform } from './keyboard.shared';
import { tapDismissesKeyboard } from './keyboard_tap';

export type { KeyboardDismissAreaProps } from './keyboard.shared';

/**
 * Browser: a click in a field reaches this area too, so the area looks where the click landed and
 * leaves the field its focus.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  const onPress = (e?: GestureResponderEvent) => {
    // On the web the press event is the DOM click: its target is the element clicked. A press
    // without one (a key press on the area) landed in no field.
    if (tapDismissesKeyboard((e as unknown as { target?: unknown } | undefined)?.target)) Keyboard.dismiss();
  };
  return (
    // Not a control: no screen reader stop and no keyboard stop of its own.
    <Pressable style={style} onPress={onPress} accessible={false} tabIndex={-1}>
      {children}
    </Pressable>
  );
}

export const keyboardPlatform = { KeyboardDismissArea } satisfies KeyboardPlatform;
