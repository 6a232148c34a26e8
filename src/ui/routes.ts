import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PickerPositions } from './login/picker_rules';
import type { ShellOrderFields } from './mainVC/myPageVC/shell_order_model';

/** Every route of the one stack, named after its screen, with its params. */
export type RootStackParamList = {
  MyApp: undefined;
  firstProtocolPrompt: undefined;
  ConsentDialog: undefined;
  LoginSmsVC: undefined;
  LoginCode: { mobile: string };
  MainPageToday: { index?: number } | undefined;
  jsWebViewPage: { title: string; link: string };
  jsWebView2Page: { title: string; link: string };
  moreInfoVC: { productId?: string } | undefined;
  CityPickerDialog: { provinces: { name: string; cities: string[] }[] };
  ProductAgreementDialog: {
    agreements: { title: string; url: string }[];
    productName: string;
    company: string;
  };
  MySetVC: undefined;
  SignOutDialog: undefined;
  MyCancellationVC: undefined;
  MyFeedbackVC: undefined;
  MyAboutVC: undefined;
  MyFangPianVC: undefined;
  MyHuanKuanVC: undefined;
  ShellXieYiListVC: undefined;
  ShellJieListVC: undefined;
  ShellHuanListVC: undefined;
  ShellJieListInfoVC: { order: ShellOrderFields };
};

/** What a route hands back to its pusher when it is removed; the routes not named hand back nothing. */
export type RootStackResults = {
  /** The confirmed province and city positions. */
  CityPickerDialog: PickerPositions;
  /** The user agreed. */
  ProductAgreementDialog: boolean;
  /** The user confirmed the sign-out. */
  SignOutDialog: boolean;
};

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

export type RouteName = keyof RootStackParamList;

/** The props the navigator gives the screen of route `K`. */
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
