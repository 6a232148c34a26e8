import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The keyboard helpers of both sides; each side satisfies `KeyboardPlatform`.

/** A screen area where a tap outside every field puts the keyboard away. */
export interface KeyboardDismissAreaProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export interface KeyboardPlatform {
  KeyboardDismissArea(props: KeyboardDismissAreaProps): ReactNode;
}
