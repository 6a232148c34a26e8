import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PickerPositions } from './login/picker_rules';
import type { ShellOrderFields } from './mainVC/myPageVC/shell_order_model';

// The one table of routes. A row names a route (after its screen), the params it is pushed with,
// what it hands back to its pusher, whether it is a dialog, and how its code reaches the app:
//   entry — the launch screen, drawn by the process entry itself;
//   start — in the start bundle everywhere (start_screens.ts);
//   later — in the start bundle on Android, in one chunk fetched on demand in the browser
//           (later_screens.ts).
// The navigator's screen lists (screens.tsx, screens.web.tsx), the browser's preload list and the
// param and result types below all derive from it.

declare const paramsType: unique symbol;
declare const resultType: unique symbol;

export type CodeLoad = 'entry' | 'start' | 'later';

/** One row of the table; the params and result are types only. */
export interface Route<L extends CodeLoad, P, R> {
  readonly load: L;
  /** Lies over the screen that opened it; a tap on its backdrop pops it. */
  readonly dialog: boolean;
  /** Off where the screen takes the back action itself. */
  readonly swipeBack: boolean;
  readonly [paramsType]?: (params: P) => void;
  readonly [resultType]?: (result: R) => void;
}

function loaded<L extends CodeLoad>(load: L) {
  return {
    /** A page pushed with params `P` (undefined: none). */
    page: <P = undefined>({ swipeBack = true }: { swipeBack?: boolean } = {}): Route<L, P, never> => ({
      load,
      dialog: false,
      swipeBack,
    }),
    /** A dialog pushed with params `P` that may hand its pusher a result `R`. */
    dialog: <P = undefined, R = never>(): Route<L, P, R> => ({ load, dialog: true, swipeBack: true }),
  };
}
const entry = loaded('entry');
const start = loaded('start');
const later = loaded('later');

export const routeTable = {
  MyApp: entry.page(),
  firstProtocolPrompt: start.page(),
  ConsentDialog: start.dialog(),
  LoginSmsVC: later.page({ swipeBack: false }),
  LoginCode: later.page<{ mobile: string }>(),
  MainPageToday: later.page<{ index?: number } | undefined>({ swipeBack: false }),
  jsWebViewPage: later.page<{ title: string; link: string }>(),
  jsWebView2Page: later.page<{ title: string; link: string }>(),
  moreInfoVC: later.page<{ productId?: string } | undefined>(),
  /** Hands back the confirmed province and city positions. */
  CityPickerDialog: later.dialog<{ provinces: { name: string; cities: string[] }[] }, PickerPositions>(),
  /** Hands back true when the user agreed. */
  ProductAgreementDialog: later.dialog<
    { agreements: { title: string; url: string }[]; productName: string; company: string },
    boolean
  >(),
  MySetVC: later.page(),
  /** Hands back true when the user confirmed the sign-out. */
  SignOutDialog: later.dialog<undefined, boolean>(),
  MyCancellationVC: later.page(),
  MyFeedbackVC: later.page(),
  MyAboutVC: later.page(),
  MyFangPianVC: later.page(),
  MyHuanKuanVC: later.page(),
  ShellXieYiListVC: later.page(),
  ShellJieListVC: later.page(),
  ShellHuanListVC: later.page(),
  ShellJieListInfoVC: later.page<{ order: ShellOrderFields }>(),
};

type Table = typeof routeTable;
export type RouteName = keyof Table;

type ParamsOf<T> = T extends { readonly [paramsType]?: (params: infer P) => void } ? P : never;
type ResultOf<T> = T extends { readonly [resultType]?: (result: infer R) => void } ? R : never;

/** Every route of the one stack with its params. */
export type RootStackParamList = { [K in RouteName]: ParamsOf<Table[K]> };

/** What a route hands back to its pusher when it is removed; the routes not named hand back nothing. */
export type RootStackResults = {
  [K in RouteName as [ResultOf<Table[K]>] extends [never] ? never : K]: ResultOf<Table[K]>;
};

/** The routes whose code comes the given way. */
export type RoutesLoaded<L extends CodeLoad> = {
  [K in RouteName]: Table[K]['load'] extends L ? K : never;
}[RouteName];

// The route map is React Navigation's root param list, so the navigator key, `push` and
// `setRouteResult` of platform/navigation check every route name and its params without that
// layer importing a screen (or this file).
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteResultList extends RootStackResults {}
}

/** The props the navigator gives the screen of route `K`. */
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
