import type { ComponentType } from 'react';

// The web build's one on-demand chunk: the code of every screen after the first-run ones.
//
// One chunk, because a module that two chunks share is moved into a common chunk, which the page
// loads at start together with the main bundle. Inside the chunk each screen's code runs only when
// that screen is asked for (a require inside a function runs when called), so fetching the chunk
// is cheap and the screens can be readied one at a time while the browser is idle.

/* eslint-disable @typescript-eslint/no-require-imports */
type Screen = ComponentType<any>;

export const laterScreens = {
  LoginSmsVC: (): Screen => require('./login/login_smsVC').LoginSmsVC,
  LoginCode: (): Screen => require('./login/login_code').LoginCode,
  MainPageToday: (): Screen => require('./mainTab/main_tabber').MainPageToday,
  jsWebViewPage: (): Screen => require('../someMore/jsWebVC').jsWebViewPage,
  jsWebView2Page: (): Screen => require('../someMore/jsWebVC2').jsWebView2Page,
  moreInfoVC: (): Screen => require('./login/more_infoVC').moreInfoVC,
  CityPickerDialog: (): Screen => require('./login/city_picker').CityPickerDialog,
  ProductAgreementDialog: (): Screen =>
    require('./mainVC/homePageVC/sq_common_service').ProductAgreementDialog,
  MySetVC: (): Screen => require('./mainVC/myPageVC/my_setVC').MySetVC,
  SignOutDialog: (): Screen => require('./mainVC/myPageVC/sign_out_dialog').SignOutDialog,
  MyCancellationVC: (): Screen => require('./mainVC/myPageVC/my_cancellationVC').MyCancellationVC,
  MyFeedbackVC: (): Screen => require('./mainVC/myPageVC/my_feedbackVC').MyFeedbackVC,
  MyAboutVC: (): Screen => require('./mainVC/myPageVC/my_aboutVC').MyAboutVC,
  MyFangPianVC: (): Screen => require('./mainVC/myPageVC/my_fangpianVC').MyFangPianVC,
  MyHuanKuanVC: (): Screen => require('./mainVC/myPageVC/my_huankuanVC').MyHuanKuanVC,
  ShellXieYiListVC: (): Screen => require('./mainVC/myPageVC/shell_xieyi_listVC').ShellXieYiListVC,
  ShellJieListVC: (): Screen => require('./mainVC/myPageVC/shell_jie_listVC').ShellJieListVC,
  ShellHuanListVC: (): Screen => require('./mainVC/myPageVC/shell_huan_listVC').ShellHuanListVC,
  ShellJieListInfoVC: (): Screen => require('./mainVC/myPageVC/shell_jie_listInfoVC').ShellJieListInfoVC,
};
