import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The dimmed backdrop of a dialog route. A tap outside the card closes the dialog; the card itself
 * swallows taps so they never reach the backdrop.
 */
export function DialogFrame({
  children,
  cardStyle,
  closeLabel = '关闭弹窗',
  placement = 'center',
}: {
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  /** What the backdrop is called to a screen reader. */
  closeLabel?: string;
  /** A centred card, or a sheet resting on the bottom edge. */
  placement?: 'center' | 'bottom';
}) {
  const navigation = useNavigation();
  return (
    <View style={[styles.root, placement === 'bottom' && styles.bottom]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <View style={cardStyle} onStartShouldSetResponder={() => true}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
