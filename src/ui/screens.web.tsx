import type { ComponentType } from 'react';

import { whenSettled } from '../platform/idle';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { PageHostWaiting } from './page_host_waiting';
import type { RoutesLoaded, ScreenProps } from './routes';
import {
  dialogOptions,
  routesLoaded,
  screenEntries,
  type ScreenComponent,
  type ScreenEntry,
  type ScreenName,
  type ScreensPlatform,
} from './screen_entry';
import { startScreens } from './start_screens';

export { dialogOptions, type ScreenEntry };

// In the browser the whole bundle is parsed and run before the first screen can paint. The screens
// the route table loads at start stay in the main bundle; the others come in one chunk
// (later_screens), fetched when one of them is first pushed or earlier, while the browser is idle,
// and each screen's code is run when it is first shown or readied in an idle moment (preloadScreens).
type LaterName = RoutesLoaded<'later'>;

const later = () => import('./later_screens').then((m) => m.laterScreens);

/** What a later screen shows while its code is readied, where an empty view would not do. */
const waiting: { readonly [K in LaterName]?: ComponentType<ScreenProps<K>> } = {
  jsWebViewPage: PageHostWaiting,
  jsWebView2Page: PageHostWaiting,
};

const laterScreen = <K extends LaterName>(name: K) =>
  lazyScreen<ScreenProps<K>>(name, () => later().then((screens) => screens[name]()), waiting[name]);

const lazily = Object.fromEntries(routesLoaded('later').map((name) => [name, laterScreen(name)])) as {
  readonly [K in LaterName]: LazyScreen<ScreenProps<K>>;
};

const isLater = (name: ScreenName): name is LaterName => name in lazily;

/** Starts loading a screen's code ahead of its first push. */
export function preloadScreen(name: ScreenName): void {
  if (isLater(name)) void lazily[name].preload();
}

/** Readies the code of every screen not loaded yet, one screen per idle moment once the first has settled. */
export function preloadScreens(): void {
  const rest = Object.values(lazily).filter((s) => !s.loaded);
  const next = () => {
    const s = rest.shift();
    if (s) whenSettled(() => void s.preload().then(next), 0);
  };
  whenSettled(next);
}

/** Every screen of the stack except the launch screen, which the process entry owns. */
export const screens: readonly ScreenEntry[] = screenEntries(
  <K extends ScreenName>(name: K) =>
    (isLater(name) ? lazily[name] : startScreens[name as Exclude<K, LaterName>]()) as ScreenComponent<K>,
);

export const screensPlatform = { screens, preloadScreen, preloadScreens } satisfies ScreensPlatform;
