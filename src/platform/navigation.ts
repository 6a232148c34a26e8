import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { log } from './log';

// One navigation container for the whole app. Routes are named after their screens; this module
// knows only names, so lower layers (the request client) can open a screen without importing it.
// The names and their params are React Navigation's global root param list, which the app's route
// map fills in (ui/routes), as it fills in what each route hands back.

declare global {
  /** What a route leaves for its pusher (`setRouteResult`), by route name. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteResultList {}
}

type RootParamList = ReactNavigation.RootParamList;
export type RouteName = keyof RootParamList & string;
/** What the pusher of `K` is handed when that route is removed. */
export type RouteResult<K extends RouteName> = K extends keyof RouteResultList ? RouteResultList[K] : never;
/** A route's params: optional where the route may be opened without any. */
export type ParamsArgs<K extends RouteName> = undefined extends RootParamList[K]
  ? [params?: RootParamList[K]]
  : [params: RootParamList[K]];

export const navigatorKey = createNavigationContainerRef<RootParamList>();
/** A navigator that routes are pushed onto; the app has one, behind `navigatorKey`. */
export type Navigator = typeof navigatorKey;

/** Param key that ties a pushed route to the promise its pusher awaits. */
export const PUSH_ID = '__pushId';

interface Pending {
  seen: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
}
const pending = new Map<string, Pending>();
let counter = 0;
/** Pushes per route name not yet on the stack (waiting for the navigator to be ready). */
const underway = new Map<string, number>();
/** Bumped when the container has gone: pushes made before that never reach a later one. */
let generation = 0;

type AnyState = NavigationState | PartialState<NavigationState>;
function collectPushIds(state: AnyState | undefined, out: Set<string>) {
  if (!state) return;
  for (const route of state.routes) {
    const id = (route.params as Record<string, unknown> | undefined)?.[PUSH_ID];
    if (typeof id === 'string') out.add(id);
    if (route.state) collectPushIds(route.state as AnyState, out);
  }
}

/** Called by the container on every state change: settles pushes whose route has gone. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  collectPushIds(state, present);
  for (const [id, p] of pending) {
    if (present.has(id)) p.seen = true;
    else if (p.seen) {
      pending.delete(id);
      p.resolve(p.result);
    }
  }
}

/** Resolves once the navigator is ready; never, when its container goes first. */
function whenReady(navigator: Navigator, made: number): Promise<void> {
  if (navigator.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (made !== generation) clearInterval(timer);
      else if (navigator.isReady()) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
}

/**
 * Test support: the container has been unmounted (a test's screens are gone). The pushes made on it
 * never settle and those still waiting for a navigator are dropped, as when the process ends: their
 * follow-ups belong to screens that no longer exist, and a later container's state changes must
 * not run them.
 */
export function forgetPushesForTests(): void {
  generation += 1;
  pending.clear();
  underway.clear();
}

/**
 * Pushes a route and resolves when that very route instance is removed (back, pop or closing
 * itself), with whatever result the route left through `setRouteResult`.
 */
export function push<K extends RouteName>(
  name: K,
  ...args: ParamsArgs<K>
): Promise<RouteResult<K> | undefined> {
  return pushOnto(navigatorKey, name, ...args);
}

/** `push` onto the given navigator (one whose container reports its state changes here). */
export function pushOnto<K extends RouteName>(
  navigator: Navigator,
  name: K,
  ...args: ParamsArgs<K>
): Promise<RouteResult<K> | undefined> {
  const params: object | undefined = args[0];
  const id = `p${++counter}`;
  const made = generation;
  return new Promise((resolve) => {
    pending.set(id, { seen: false, result: undefined, resolve: resolve as (v: unknown) => void });
    underway.set(name, (underway.get(name) ?? 0) + 1);
    void whenReady(navigator, made).then(() => {
      if (made !== generation) return;
      try {
        log.debug('push', { route: name });
        navigator.dispatch(StackActions.push(name, { ...(params ?? {}), [PUSH_ID]: id }));
      } finally {
        underway.set(name, (underway.get(name) ?? 1) - 1);
      }
    });
  });
}

/** Pushes handed to `push` that have not reached the navigator yet (any route). */
export function pushesUnderway(): number {
  let n = 0;
  underway.forEach((count) => (n += count));
  return n;
}

/** True when the top route is `name`, or a push of `name` is still waiting for the navigator. */
export function isOnTopOrUnderway(name: RouteName, navigator: Navigator = navigatorKey): boolean {
  if ((underway.get(name) ?? 0) > 0) return true;
  if (!navigator.isReady()) return false;
  const routes = navigator.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.name === name;
}

/** Leaves a result for the pusher of this route; it is delivered when the route is removed. */
export function setRouteResult<K extends RouteName & keyof RouteResultList>(
  route: { readonly name: K; readonly params?: object },
  result: RouteResultList[K],
): void {
  const id = (route.params as Record<string, unknown> | undefined)?.[PUSH_ID];
  const p = typeof id === 'string' ? pending.get(id) : undefined;
  if (p) p.result = result;
}

/** Removes the route with the given key, wherever it is in the stack. */
export function closeRoute(routeKey: string): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state?.routes.some((r) => r.key === routeKey)) return;
  navigatorKey.dispatch({ ...CommonActions.goBack(), source: routeKey, target: state.key });
}

/** The route keys of the stack, bottom first (diagnostics and tests). */
export function currentRouteNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
