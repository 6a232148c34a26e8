import { NavigationContainer, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import {
  currentRouteNames,
  navigatorKey,
  onNavigationStateChange,
  PUSH_ID,
} from '../src/platform/navigation';

// Screen tests: the real screens under test on one stack bound to the app's navigator key, so
// openPage and closeRoute behave as in the app; every other route a screen may open is a stub that
// shows its name and params.

export interface RealRoute {
  name: string;

  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

const Stack = createNativeStackNavigator();

function Stub() {
  const route = useRoute();
  const params = { ...((route.params as Record<string, unknown> | undefined) ?? {}) };
  delete params[PUSH_ID];
  return (
    <View>
      <Text testID="stub-route">{route.name}</Text>
      <Text testID="stub-params">{JSON.stringify(params)}</Text>
    </View>
  );
}

export function renderRoutes(
  routes: RealRoute[],
  initial: { name: string; params?: object },
  stubs: string[] = [],
) {
  return render(
    <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {routes.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={r.component}
            options={r.options}
            initialParams={r.name === initial.name ? initial.params : undefined}
          />
        ))}
        {stubs.map((name) => (
          <Stack.Screen key={name} name={name} component={Stub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Route names of the stack, bottom first. */
export const stackNames = currentRouteNames;

/** Params of the top route, without the push bookkeeping. */
export function topParams(): Record<string, unknown> {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const params = { ...((routes[routes.length - 1]?.params as Record<string, unknown> | undefined) ?? {}) };
  delete params[PUSH_ID];
  return params;
}

/** The Android system back action. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
