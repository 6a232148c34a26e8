import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { LoadingOverlayHost } from '../src/platform/loading';
import {
  currentRouteNames,
  navigatorKey,
  onNavigationStateChange,
  PUSH_ID,
} from '../src/platform/navigation';
import { screens } from '../src/ui/screens';

const Stack = createNativeStackNavigator();

/** Any route a test does not render for real: shows its name and params. */
function Stub({ route }: NativeStackScreenProps<ParamListBase>) {
  const params = { ...((route.params as Record<string, unknown> | undefined) ?? {}) };
  delete params[PUSH_ID];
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
  readonly options?: NativeStackNavigationOptions;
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
export function renderStack(routes: Record<string, TestRoute>, initial: string, params?: object) {
  const names = [...new Set([...Object.keys(routes), ...STUBBED])];
  const Home = () => <Text>route:home</Text>;
  const result = render(
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={onNavigationStateChange}
        initialState={{ routes: [{ name: 'home' }, { name: initial, params }] }}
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
                options={
                  r?.options ??
                  (r?.dialog ? { presentation: 'transparentModal', animation: 'none' } : undefined)
                }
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

const RECORD_ROUTES = ['ShellJieListVC', 'ShellJieListInfoVC', 'ShellHuanListVC'];

/** The registered loan-record screens, real, on that stack with `initial` (and its params) above home. */
export function renderRecordsStack(initial: string, params?: object) {
  const routes = Object.fromEntries(
    screens
      .filter((s) => RECORD_ROUTES.includes(s.name))
      .map((s): [string, TestRoute] => [s.name, { component: s.component, options: s.options }]),
  );
  return renderStack(routes, initial, params);
}
