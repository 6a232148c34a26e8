import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { navigatorKey, onNavigationStateChange } from '../src/platform/navigation';
import { screens } from '../src/ui/screens';

const Stack = createNativeStackNavigator();

// Several screens keep lower-case names, which the navigator warns about: each is handed over
// inside a wrapper with a capitalised name.

type AnyComponent = ComponentType<any>;
const wrappers = new Map<AnyComponent, AnyComponent>();
function named(Screen: AnyComponent): AnyComponent {
  let w = wrappers.get(Screen);
  if (!w) {
    w = function RouteScreen(props: object) {
      return <Screen {...props} />;
    };
    wrappers.set(Screen, w);
  }
  return w;
}

/**
 * The app's one stack for screen tests: a first route of the test's choosing under every registered
 * screen, bound to the app's navigator key so pushes by route name and their promises work.
 */
export function ScreenStack({
  first,
  firstName = 'TestStart',
  params,
}: {
  first: ComponentType<any>;
  firstName?: string;
  params?: object;
}) {
  return (
    <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName={firstName} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={firstName} component={named(first)} initialParams={params} />
        {screens
          .filter((s) => s.name !== firstName)
          .map((s) => (
            <Stack.Screen
              key={s.name}
              name={s.name}
              component={named(s.component)}
              options={{ ...s.options, animation: 'none' }}
            />
          ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The route on top of the stack, with its params. */
export function topRoute(): { name: string; params: Record<string, unknown> } {
  const r = navigatorKey.getCurrentRoute();
  return { name: r?.name ?? '', params: (r?.params ?? {}) as Record<string, unknown> };
}
