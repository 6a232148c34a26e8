/*
 * Draws a page's top bar and wires its back arrow either to the caller's handler or to the
 * navigator. Both hooks read React context, so the bar must be rendered inside a navigator and
 * under a safe area provider.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageHeading } from '../../platform/a11y';
import { Color_131732 } from '../../someMore/configuration';
import { BackArrow } from './BackArrow';
import { colours } from '../../platform/colours';

interface Props {
  title: string;
  /** Runs instead of closing the screen. */
  onBack?: () => void;
  backgroundColor?: string;
  right?: ReactNode;
}

/** White title bar: back arrow at the leading side, bold centred title, a spacer to keep it centred. */
export function TitleBar({ title, onBack, backgroundColor = colours.white, right }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // A given `onBack` replaces `goBack()` entirely, so a handler that should also leave the screen
  // must navigate itself.
  const back = onBack ?? (() => navigation.goBack());
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <Pressable
        onPress={back}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
      >
        <BackArrow />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" {...pageHeading()}>
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

/**
 * Both sides are fixed at 44, so the title stays centred whatever `right` holds: a bar 360 wide
 * leaves it 360 - 88 = 272.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: Color_131732 },
});
