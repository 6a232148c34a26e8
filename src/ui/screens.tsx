/*
 * Lists the stack's screens for the native build, pairing each route name with its component and,
 * where needed, its options. Every component is imported statically, so both preload functions
 * have nothing to do and exist only to give callers the same calls as the web build. The entry
 * type ties a name to a component that takes that route's params, so a mismatched pair does not
 * compile. The array type does not demand completeness, however: a new route compiles without an
 * entry here, and needs one in the web list as well. Dialogs take dialogOptions so that the screen
 * beneath stays visible.
 */
import { jsWebViewPage } from '../someMore/jsWebVC';
import { jsWebView2Page } from '../someMore/jsWebVC2';
import { CityPickerDialog } from './login/city_picker';
import { ConsentDialog } from './login/consent_dialog';
import { firstProtocolPrompt } from './login/first_protocol_prompt';
import { LoginCode } from './login/login_code';
import { LoginSmsVC } from './login/login_smsVC';
import { moreInfoVC } from './login/more_infoVC';
import { MainPageToday } from './mainTab/main_tabber';
import { ProductAgreementDialog } from './mainVC/homePageVC/sq_common_service';
import { MyAboutVC } from './mainVC/myPageVC/my_aboutVC';
import { MyCancellationVC } from './mainVC/myPageVC/my_cancellationVC';
import { MyFangPianVC } from './mainVC/myPageVC/my_fangpianVC';
import { MyFeedbackVC } from './mainVC/myPageVC/my_feedbackVC';
import { MyHuanKuanVC } from './mainVC/myPageVC/my_huankuanVC';
import { MySetVC } from './mainVC/myPageVC/my_setVC';
import { ShellHuanListVC } from './mainVC/myPageVC/shell_huan_listVC';
import { ShellJieListInfoVC } from './mainVC/myPageVC/shell_jie_listInfoVC';
import { ShellJieListVC } from './mainVC/myPageVC/shell_jie_listVC';
import { ShellXieYiListVC } from './mainVC/myPageVC/shell_xieyi_listVC';
import { SignOutDialog } from './mainVC/myPageVC/sign_out_dialog';
import {
  dialogOptions,
  noSwipeBack,
  type ScreenEntry,
  type ScreenName,
  type ScreensPlatform,
} from './screen_entry';

/**
 * Passed on so that code importing from the screens module finds these names there on either
 * build; screens.web.tsx exports the same pair.
 */
export { dialogOptions, type ScreenEntry };

// The web build loads most screens on demand (screens.web.tsx); here every screen is in the bundle.
/** Starts loading a screen's code ahead of its first push. */
export function preloadScreen(_name: ScreenName): void {}
/** Loads the code of every screen not loaded yet, while the app is idle. */
export function preloadScreens(): void {}

/** Every screen of the stack except the launch screen, which the process entry owns. */
export const screens: readonly ScreenEntry[] = [
  { name: 'firstProtocolPrompt', component: firstProtocolPrompt },
  { name: 'ConsentDialog', component: ConsentDialog, options: dialogOptions },
  { name: 'LoginSmsVC', component: LoginSmsVC, options: noSwipeBack },
  { name: 'LoginCode', component: LoginCode },
  { name: 'MainPageToday', component: MainPageToday, options: noSwipeBack },
  { name: 'jsWebViewPage', component: jsWebViewPage },
  { name: 'jsWebView2Page', component: jsWebView2Page },
  { name: 'moreInfoVC', component: moreInfoVC },
  { name: 'CityPickerDialog', component: CityPickerDialog, options: dialogOptions },
  { name: 'ProductAgreementDialog', component: ProductAgreementDialog, options: dialogOptions },
  { name: 'MySetVC', component: MySetVC },
  { name: 'SignOutDialog', component: SignOutDialog, options: dialogOptions },
  { name: 'MyCancellationVC', component: MyCancellationVC },
  { name: 'MyFeedbackVC', component: MyFeedbackVC },
  { name: 'MyAboutVC', component: MyAboutVC },
  { name: 'MyFangPianVC', component: MyFangPianVC },
  { name: 'MyHuanKuanVC', component: MyHuanKuanVC },
  { name: 'ShellXieYiListVC', component: ShellXieYiListVC },
  { name: 'ShellJieListVC', component: ShellJieListVC },
  { name: 'ShellHuanListVC', component: ShellHuanListVC },
  { name: 'ShellJieListInfoVC', component: ShellJieListInfoVC },
];

/**
 * Bundles the exports into one object, and satisfies checks it against ScreensPlatform, the shape
 * the web list is checked against too. A change to that interface therefore fails to compile here
 * until both sides follow it.
 */
export const screensPlatform = { screens, preloadScreen, preloadScreens } satisfies ScreensPlatform;
