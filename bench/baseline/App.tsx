/*
 * A minimal app that serves as the benchmark's baseline: one screen in a native stack, inside the
 * navigation and safe-area providers a real app would have. Tapping its button raises a counter
 * held in the screen's own state, and the count then appears below the button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// One screen: a text and a button whose tap changes the text, so a tap that was handled is visible.
function Hello() {
  // At 0 the count line is not rendered at all; the first tap makes it 1 and adds the element
  // labelled 已点击, so finding that label proves a tap was handled.
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        你好
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => setTaps((n) => n + 1)}
        accessibilityRole="button"
        accessibilityLabel="点一下"
      >
        <Text style={styles.buttonText}>点一下</Text>
      </Pressable>
      {taps > 0 ? <Text accessibilityLabel="已点击">已点击 {taps} 次</Text> : null}
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Hello" component={Hello} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, marginBottom: 16 },
  button: {
    width: 140,
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F39C12',
  },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
