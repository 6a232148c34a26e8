import type { RoutesLoaded } from './routes';
import type { ScreenCode } from './screen_entry';

// The web build's one on-demand chunk: the code of every screen the route table loads later.
//
// One chunk, because a module that two chunks share is moved into a common chunk, which the page
// loads at start together with the main bundle. Inside the chunk each screen's code runs only when
// that screen is asked for (a require inside a function runs when called), so fetching the chunk
// is cheap and the screens can be readied one at a time while the browser is idle. Each require is
// read as its module's own type, so a screen that does not take its route's params does not compile.

/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens: ScreenCode<RoutesLoaded<'later'>> = {
  LoginSmsVC: () => (require('./login/login_smsVC') as typeof import('./login/login_smsVC')).LoginSmsVC,
  LoginCode: () => (require('./login/login_code') as typeof import('./login/login_code')).LoginCode,
  MainPageToday: () =>
    (require('./mainTab/main_tabber') as typeof import('./mainTab/main_tabber')).MainPageToday,
  jsWebViewPage: () => (require('../someMore/jsWebVC') as typeof import('../someMore/jsWebVC')).jsWebViewPage,
  jsWebView2Page: () =>
    (require('../someMore/jsWebVC2') as typeof import('../someMore/jsWebVC2')).jsWebView2Page,
  moreInfoVC: () => (require('./login/more_infoVC') as typeof import('./login/more_infoVC')).moreInfoVC,
  CityPickerDialog: () =>
    (require('./login/city_picker') as typeof import('./login/city_picker')).CityPickerDialog,
  ProductAgreementDialog: () =>
    (
      require('./mainVC/homePageVC/sq_common_service') as typeof import('./mainVC/homePageVC/sq_common_service')
    ).ProductAgreementDialog,
  MySetVC: () =>
    (require('./mainVC/myPageVC/my_setVC') as typeof import('./mainVC/myPageVC/my_setVC')).MySetVC,
  SignOutDialog: () =>
    (require('./mainVC/myPageVC/sign_out_dialog') as typeof import('./mainVC/myPageVC/sign_out_dialog'))
      .SignOutDialog,
  MyCancellationVC: () =>
    (require('./mainVC/myPageVC/my_cancellationVC') as typeof import('./mainVC/myPageVC/my_cancellationVC'))
      .MyCancellationVC,
  MyFeedbackVC: () =>
    (require('./mainVC/myPageVC/my_feedbackVC') as typeof import('./mainVC/myPageVC/my_feedbackVC'))
      .MyFeedbackVC,
  MyAboutVC: () =>
    (require('./mainVC/myPageVC/my_aboutVC') as typeof import('./mainVC/myPageVC/my_aboutVC')).MyAboutVC,
  MyFangPianVC: () =>
    (require('./mainVC/myPageVC/my_fangpianVC') as typeof import('./mainVC/myPageVC/my_fangpianVC'))
      .MyFangPianVC,
  MyHuanKuanVC: () =>
    (require('./mainVC/myPageVC/my_huankuanVC') as typeof import('./mainVC/myPageVC/my_huankuanVC'))
      .MyHuanKuanVC,
  ShellXieYiListVC: () =>
    (require('./mainVC/myPageVC/shell_xieyi_listVC') as typeof import('./mainVC/myPageVC/shell_xieyi_listVC'))
      .ShellXieYiListVC,
  ShellJieListVC: () =>
    (require('./mainVC/myPageVC/shell_jie_listVC') as typeof import('./mainVC/myPageVC/shell_jie_listVC'))
      .ShellJieListVC,
  ShellHuanListVC: () =>
    (require('./mainVC/myPageVC/shell_huan_listVC') as typeof import('./mainVC/myPageVC/shell_huan_listVC'))
      .ShellHuanListVC,
  ShellJieListInfoVC: () =>
    (
      require('./mainVC/myPageVC/shell_jie_listInfoVC') as typeof import('./mainVC/myPageVC/shell_jie_listInfoVC')
    ).ShellJieListInfoVC,
};
