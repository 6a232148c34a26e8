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
}: {
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="关闭弹窗"
      />
      <View style={cardStyle} onStartShouldSetResponder={() => true}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
});
