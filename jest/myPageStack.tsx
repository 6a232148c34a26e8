import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { LoadingOverlayHost } from '../src/platform/loading';
import { currentRouteNames, navigatorKey, onNavigationStateChange } from '../src/platform/navigation';

const Stack = createNativeStackNavigator();

/** Any route a test does not render for real: shows its name and params. */
function Stub({ route }: NativeStackScreenProps<ParamListBase>) {
  const params = { ...((route.params as Record<string, unknown> | undefined) ?? {}) };
  delete params.__pushId;
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text testID="stub-params">{JSON.stringify(params)}</Text>
    </View>
  );
}

export interface TestRoute {
  readonly component: ComponentType<any>;
  readonly dialog?: boolean;
}

const STUBBED = [
  'LoginSmsVC',
  'jsWebViewPage',
  'MySetVC',
  'MyCancellationVC',
  'MyFeedbackVC',
  'MyAboutVC',
  'ShellXieYiListVC',
  'ShellJieListVC',
  'ShellHuanListVC',
  'SignOutDialog',
];

/**
 * Renders the app's one stack bound to the global navigator key, starting on `home` (a plain screen
 * under the route under test, so closing it has somewhere to go) with `initial` pushed above it.
 */
export function renderStack(routes: Record<string, TestRoute>, initial: string) {
  const names = [...new Set([...Object.keys(routes), ...STUBBED])];
  const Home = () => <Text>route:home</Text>;
  const result = render(
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={onNavigationStateChange}
        initialState={{ routes: [{ name: 'home' }, { name: initial }] }}
      >
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Home} />
          {names.map((name) => {
            const r = routes[name];
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={r?.component ?? Stub}
                options={r?.dialog ? { presentation: 'transparentModal', animation: 'none' } : undefined}
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingOverlayHost />
    </View>,
  );
  return result;
}

/** Route names bottom first, without the test's home route. */
export function stackNames(): string[] {
  return currentRouteNames().filter((n) => n !== 'home');
}
