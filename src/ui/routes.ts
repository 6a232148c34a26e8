import { push } from '../platform/navigation';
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

export type RouteName = keyof RootStackParamList;

type ArgsOf<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/** Opens a screen above the current one; resolves with its result when that page is closed. */
export function openPage<R = unknown, K extends RouteName = RouteName>(
  name: K,
  ...args: ArgsOf<K>
): Promise<R | undefined> {
  return push<R>(name, args[0] as object | undefined);
}
