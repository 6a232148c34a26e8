import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Color_normal } from '../../someMore/configuration';

/** The sign-in screens' backdrop: the accent colour down to 60 % of the height, then to white. */
export function LoginBackground() {
  return (
    <LinearGradient
      colors={[Color_normal, '#ffffff']}
      locations={[0.6, 1]}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

/**
 * Puts the keyboard away, unless the tap landed in a text field: there it is the field's own tap,
 * which the browser preview delivers to the frame as well (on a phone the field keeps it).
 */
function dismissUnlessField(e?: GestureResponderEvent): void {
  const target = e?.target as unknown as { tagName?: unknown } | null | undefined;
  if (target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA') return;
  Keyboard.dismiss();
}

/**
 * The frame of a sign-in screen: the backdrop, content that scrolls clear of the keyboard, and a tap
 * on empty space that puts the keyboard away.
 */
export function LoginFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <LoginBackground />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Pressable style={styles.content} onPress={dismissUnlessField} accessible={false} tabIndex={-1}>
            {children}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
});
