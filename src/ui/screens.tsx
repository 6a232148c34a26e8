import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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
import type { RouteName } from './routes';

export interface ScreenEntry {
  readonly name: Exclude<RouteName, 'MyApp'>;

  readonly component: ComponentType<any>;
  readonly options?: NativeStackNavigationOptions;
}

/** Dialogs lie over the screen that opened them; a page pushed from a dialog opens above it. */
export const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Every screen of the stack except the launch screen, which the process entry owns. */
export const screens: readonly ScreenEntry[] = [
  { name: 'firstProtocolPrompt', component: firstProtocolPrompt },
  { name: 'ConsentDialog', component: ConsentDialog, options: dialogOptions },
  { name: 'LoginSmsVC', component: LoginSmsVC, options: { gestureEnabled: false } },
  { name: 'LoginCode', component: LoginCode },
  { name: 'MainPageToday', component: MainPageToday, options: { gestureEnabled: false } },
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
