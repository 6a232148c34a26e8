import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { KeyboardDismissArea } from '../../platform/keyboard';
import { Color_normal } from '../../someMore/configuration';
import { colours } from '../../platform/colours';

/** The sign-in screens' backdrop: the accent colour down to 60 % of the height, then to white. */
export function LoginBackground() {
  return (
    <LinearGradient
      colors={[Color_normal, colours.white]}
      locations={[0.6, 1]}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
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
          <KeyboardDismissArea style={styles.content}>{children}</KeyboardDismissArea>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
});
