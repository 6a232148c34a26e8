import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A screen area where a tap outside every field puts the keyboard away. */
export interface KeyboardDismissAreaProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}
