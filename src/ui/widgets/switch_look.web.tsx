import { StyleSheet, View } from 'react-native';

import type { SwitchLookPlatform, SwitchLookProps } from './switch_look.shared';
import { colours } from '../../platform/colours';

const HEIGHT = 20;

/**
 * The browser's switch, drawn as react-native-web draws its own, without the checkbox that one
 * holds: a second focusable control inside the one around it would be a second tab stop.
 */
export function SwitchLook({ on, onColor, offColor }: SwitchLookProps) {
  return (
    <View style={styles.root} aria-hidden>
      <View style={[styles.track, { backgroundColor: on ? onColor : offColor }]} />
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </View>
  );
}

// Style properties of the browser that React Native's types do not list.
const eased = { transitionDuration: '0.1s' } as object;

const styles = StyleSheet.create({
  root: { width: HEIGHT * 2, height: HEIGHT },
  track: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    height: '70%',
    width: '100%',
    margin: 'auto',
    borderRadius: HEIGHT / 2,
    ...eased,
  },
  thumb: {
    width: HEIGHT,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: colours.white,
    boxShadow: `0px 1px 3px ${colours.black50}`,
    alignSelf: 'flex-start',
    left: 0,
    ...eased,
  },
  thumbOn: { left: HEIGHT },
});

export const switchLookPlatform = { SwitchLook } satisfies SwitchLookPlatform;
