import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { focusedElement, focusElement, holdFocusIn, isAttached, noTabStop } from '../../platform/a11y';
import { colours } from '../../platform/colours';

const HeadingContext = createContext<RefObject<Text | null> | null>(null);

/** The dialog's title: a heading, and where the screen reader's focus lands when the dialog opens. */
export function DialogHeading(props: TextProps) {
  const ref = useContext(HeadingContext);
  return <Text {...props} ref={ref} accessibilityRole="header" />;
}

/**
 * The dimmed backdrop of a dialog route. A tap outside the card closes the dialog; the card itself
 * swallows taps so they never reach the backdrop.
 *
 * For a screen reader the card comes first (its heading takes the focus when the dialog opens),
 * the backdrop's close button last; when the dialog closes the focus goes back where it was. The
 * backdrop is for pointers: in the browser Tab passes over it (focused, its ring would frame the
 * whole screen) and Escape closes the dialog instead.
 */
export function DialogFrame({
  children,
  label,
  cardStyle,
  closeLabel = '关闭弹窗',
  placement = 'center',
}: {
  children: ReactNode;
  /** The dialog's name for a screen reader (its title or question). */
  label: string;
  cardStyle?: StyleProp<ViewStyle>;
  /** What the backdrop is called to a screen reader. */
  closeLabel?: string;
  /** A centred card, or a sheet resting on the bottom edge. */
  placement?: 'center' | 'bottom';
}) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const root = useRef<View>(null);
  const card = useRef<View>(null);
  const heading = useRef<Text>(null);
  // Where the focus was inside the dialog when a page opened above it.
  const lastInside = useRef<unknown>(null);
  // The release of the focus hold: the screens beneath must take focus again before the opener can.
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    const opener = focusedElement();
    const take = () => focusElement(heading.current ?? card.current);
    // The views are attached once the route has been drawn; a screen reader finds them then.
    const frame = requestAnimationFrame(take);
    const off = navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) take();
    });
    return () => {
      cancelAnimationFrame(frame);
      off();
      release.current?.();
      if (opener !== null && isAttached(opener)) focusElement(opener);
    };
  }, [navigation]);

  useEffect(() => {
    if (!focused) {
      lastInside.current = focusedElement();
      return;
    }
    const back = lastInside.current;
    if (back !== null && isAttached(back)) focusElement(back);
    const held = holdFocusIn(root.current, () => navigation.goBack());
    release.current = held;
    return () => {
      held();
      if (release.current === held) release.current = null;
    };
  }, [focused, navigation]);

  return (
    // The whole route is the dialog, so its close button is inside it too.
    <View
      ref={root}
      style={[styles.root, placement === 'bottom' && styles.bottom]}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
    >
      <View ref={card} style={[cardStyle, styles.card]} onStartShouldSetResponder={() => true}>
        <HeadingContext.Provider value={heading}>{children}</HeadingContext.Provider>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        {...noTabStop()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.black50, justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  // Drawn and touched above the backdrop that follows it.
  card: { zIndex: 1 },
});
