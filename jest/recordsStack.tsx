import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { LoadingOverlayHost } from '../src/platform/loading';
import { navigatorKey, onNavigationStateChange } from '../src/platform/navigation';
import { screens } from '../src/ui/screens';

const Stack = createNativeStackNavigator();
const RECORD_ROUTES = ['ShellJieListVC', 'ShellJieListInfoVC', 'ShellHuanListVC'];

/**
 * Renders the registered loan-record screens on one stack bound to the global navigator key: a plain
 * "home" route at the bottom (so closing a screen has somewhere to go) and `initial` above it.
 */
export function renderRecordsStack(initial: string, params?: object) {
  const Home = () => <Text>route:home</Text>;
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={onNavigationStateChange}
        initialState={{ routes: [{ name: 'home' }, { name: initial, params }] }}
      >
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Home} />
          {screens
            .filter((s) => RECORD_ROUTES.includes(s.name))
            .map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} options={s.options} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingOverlayHost />
    </View>,
  );
}
