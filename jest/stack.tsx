/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { LoadingOverlayHost } from '../src/platform/loading';
import {
  currentRouteNames,
  navigatorKey,
  onNavigationStateChange,
  PUSH_ID,
} from '../src/platform/navigation';
import type { ScreenEntry } from '../src/ui/screen_entry';
import { forgetPushesForTests } from '../src/testing';

// Screen tests render the app's one stack, bound to the app's navigator key, so pushes by route
// name, closeRoute and the promises that settle when a pushed route is removed behave as in the app.

export interface TestRoute {
  readonly component: ComponentType<any>;
  /** A transparent modal, as the app's dialogs are. */
  readonly dialog?: boolean;
  readonly options?: NativeStackNavigationOptions;
}

export interface StackSetup {
  /** The route on top when the test starts, and its params. */
  readonly start: string;
  readonly params?: object;
  /** Routes rendered for real, by name; they take the place of an app screen of the same name. */
  readonly routes?: Readonly<Record<string, TestRoute>>;
  /** Screens the app registers (src/ui/screens), for real with their options: all, or those named. */
  readonly appScreens?: true | readonly string[];
  /**
   * Routes drawn as a stub that shows its name ("stub-route") and params ("stub-params"): those
   * named, or "others" for every app screen not rendered for real.
   */
  readonly stubs?: 'others' | readonly string[];
  /** A plain route under `start`, so closing it has somewhere to go; stackNames leaves it out. */
  readonly home?: boolean;
  /** The loading overlay beside the navigator, as the root view has it. */
  readonly overlay?: boolean;
}

/**
 * A screen as the app pushes it: above a plain route it can close back to, every other app screen a
 * stub, and the loading overlay beside the navigator. Spread it into a setup.
 */
export const PUSHED = { home: true, stubs: 'others', overlay: true } as const satisfies Partial<StackSetup>;

const HOME = 'home';
const Stack = createNativeStackNavigator();

function registered(): readonly ScreenEntry[] {
  return (require('../src/ui/screens') as typeof import('../src/ui/screens')).screens;
}

function Stub() {
  const route = useRoute();
  return (
    <View>
      <Text testID="stub-route">{route.name}</Text>
      <Text testID="stub-params">{JSON.stringify(withoutPushId(route.params))}</Text>
    </View>
  );
}

function Home() {
  return <Text>route:home</Text>;
}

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

function withoutPushId(params: unknown): Record<string, unknown> {
  const out = { ...((params as Record<string, unknown> | undefined) ?? {}) };
  delete out[PUSH_ID];
  return out;
}

/** The stack `setup` describes, with `start` on top, as an element. */
export function StackView(setup: StackSetup) {
  const real = new Map<string, TestRoute>();
  if (setup.appScreens) {
    const wanted = setup.appScreens === true ? null : new Set(setup.appScreens);
    for (const s of registered()) {
      if (!wanted || wanted.has(s.name)) real.set(s.name, { component: s.component, options: s.options });
    }
  }
  for (const [name, route] of Object.entries(setup.routes ?? {})) real.set(name, route);
  const stubs =
    setup.stubs === 'others'
      ? registered()
          .map((s) => s.name as string)
          .filter((n) => !real.has(n))
      : (setup.stubs ?? []).filter((n) => !real.has(n));
  const routes = [...(setup.home ? [{ name: HOME }] : []), { name: setup.start, params: setup.params }];
  // A stack that goes takes its pushes along: the next stack's first change would otherwise settle
  // them and run their follow-ups (a reload of a home screen that is gone) in the next run.
  useEffect(() => forgetPushesForTests, []);
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={onNavigationStateChange}
        initialState={{ routes }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {setup.home ? <Stack.Screen name={HOME} component={Home} /> : null}
          {[...real].map(([name, r]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={named(r.component)}
              options={{
                ...(r.options ?? (r.dialog ? { presentation: 'transparentModal' } : {})),
                animation: 'none',
              }}
            />
          ))}
          {stubs.map((name) => (
            <Stack.Screen key={name} name={name} component={Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {setup.overlay ? <LoadingOverlayHost /> : null}
    </View>
  );
}

/** Renders the stack `setup` describes, with `start` on top. */
export function renderStack(setup: StackSetup) {
  return render(<StackView {...setup} />);
}

/**
 * The app's screens with `first` under them, as an element: the benchmark mounts it with its own
 * renderer.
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
    <StackView appScreens routes={{ [firstName]: { component: first } }} start={firstName} params={params} />
  );
}

/** Route names of the stack, bottom first, without the test's home route. */
export function stackNames(): string[] {
  return currentRouteNames().filter((n) => n !== HOME);
}

/** The route on top of the stack, with its params as the navigator holds them. */
export function topRoute(): { name: string; params: Record<string, unknown> } {
  const r = navigatorKey.getCurrentRoute();
  return { name: r?.name ?? '', params: (r?.params ?? {}) as Record<string, unknown> };
}

/** Params of the top route, without the push bookkeeping. */
export function topParams(): Record<string, unknown> {
  return withoutPushId(navigatorKey.getCurrentRoute()?.params);
}

/** The Android system back action. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
