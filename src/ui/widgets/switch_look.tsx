/*
 * Renders React Native's `Switch` purely from its props, holding no state, so the picture changes
 * only when the parent passes a new `on`.
 */
import { Switch, View } from 'react-native';

import type { SwitchLookPlatform, SwitchLookProps } from './switch_look.shared';
import { colours } from '../../platform/colours';

/** Android's own switch, drawn only: the control around it takes every tap (`box-only`). */
export function SwitchLook({ on, onColor, offColor }: SwitchLookProps) {
  // `no-hide-descendants` on the wrapper hides the whole subtree from TalkBack.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Switch
        value={on}
        trackColor={{ true: onColor, false: offColor }}
        thumbColor={colours.white}
        accessible={false}
        focusable={false}
      />
    </View>
  );
}

export const switchLookPlatform = { SwitchLook } satisfies SwitchLookPlatform;
