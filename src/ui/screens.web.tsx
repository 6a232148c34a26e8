import { ConsentDialog } from './login/consent_dialog';
import { firstProtocolPrompt } from './login/first_protocol_prompt';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { dialogOptions, noSwipeBack, type ScreenEntry } from './screen_entry';

export { dialogOptions, type ScreenEntry };

// In the browser the whole bundle is parsed and run before the first screen can paint. The first-run
// consent screen and its dialog stay in the main bundle; every other screen is a chunk of its own,
// fetched when it is first pushed or earlier, while the app is idle (see preloadScreens).
type LazyName = Exclude<ScreenEntry['name'], 'firstProtocolPrompt' | 'ConsentDialog'>;

const lazily: Record<LazyName, LazyScreen> = {
  LoginSmsVC: lazyScreen('LoginSmsVC', () => import('./login/login_smsVC').then((m) => m.LoginSmsVC)),
  LoginCode: lazyScreen('LoginCode', () => import('./login/login_code').then((m) => m.LoginCode)),
  MainPageToday: lazyScreen('MainPageToday', () =>
    import('./mainTab/main_tabber').then((m) => m.MainPageToday),
  ),
  jsWebViewPage: lazyScreen('jsWebViewPage', () =>
    import('../someMore/jsWebVC').then((m) => m.jsWebViewPage),
  ),
  jsWebView2Page: lazyScreen('jsWebView2Page', () =>
    import('../someMore/jsWebVC2').then((m) => m.jsWebView2Page),
  ),
  moreInfoVC: lazyScreen('moreInfoVC', () => import('./login/more_infoVC').then((m) => m.moreInfoVC)),
  CityPickerDialog: lazyScreen('CityPickerDialog', () =>
    import('./login/city_picker').then((m) => m.CityPickerDialog),
  ),
  ProductAgreementDialog: lazyScreen('ProductAgreementDialog', () =>
    import('./mainVC/homePageVC/sq_common_service').then((m) => m.ProductAgreementDialog),
  ),
  MySetVC: lazyScreen('MySetVC', () => import('./mainVC/myPageVC/my_setVC').then((m) => m.MySetVC)),
  SignOutDialog: lazyScreen('SignOutDialog', () =>
    import('./mainVC/myPageVC/sign_out_dialog').then((m) => m.SignOutDialog),
  ),
  MyCancellationVC: lazyScreen('MyCancellationVC', () =>
    import('./mainVC/myPageVC/my_cancellationVC').then((m) => m.MyCancellationVC),
  ),
  MyFeedbackVC: lazyScreen('MyFeedbackVC', () =>
    import('./mainVC/myPageVC/my_feedbackVC').then((m) => m.MyFeedbackVC),
  ),
  MyAboutVC: lazyScreen('MyAboutVC', () => import('./mainVC/myPageVC/my_aboutVC').then((m) => m.MyAboutVC)),
  MyFangPianVC: lazyScreen('MyFangPianVC', () =>
    import('./mainVC/myPageVC/my_fangpianVC').then((m) => m.MyFangPianVC),
  ),
  MyHuanKuanVC: lazyScreen('MyHuanKuanVC', () =>
    import('./mainVC/myPageVC/my_huankuanVC').then((m) => m.MyHuanKuanVC),
  ),
  ShellXieYiListVC: lazyScreen('ShellXieYiListVC', () =>
    import('./mainVC/myPageVC/shell_xieyi_listVC').then((m) => m.ShellXieYiListVC),
  ),
  ShellJieListVC: lazyScreen('ShellJieListVC', () =>
    import('./mainVC/myPageVC/shell_jie_listVC').then((m) => m.ShellJieListVC),
  ),
  ShellHuanListVC: lazyScreen('ShellHuanListVC', () =>
    import('./mainVC/myPageVC/shell_huan_listVC').then((m) => m.ShellHuanListVC),
  ),
  ShellJieListInfoVC: lazyScreen('ShellJieListInfoVC', () =>
    import('./mainVC/myPageVC/shell_jie_listInfoVC').then((m) => m.ShellJieListInfoVC),
  ),
};

/** Starts loading a screen's code ahead of its first push. */
export function preloadScreen(name: ScreenEntry['name']): void {
  if (name in lazily) void lazily[name as LazyName].preload();
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 50);
};

/** Loads the code of every screen not loaded yet, one screen per idle period. */
export function preloadScreens(): void {
  const rest = Object.values(lazily).filter((s) => !s.loaded);
  const next = () => {
    const s = rest.shift();
    if (s) whenIdle(() => void s.preload().then(next));
  };
  next();
}

/** Every screen of the stack except the launch screen, which the process entry owns. */
export const screens: readonly ScreenEntry[] = [
  { name: 'firstProtocolPrompt', component: firstProtocolPrompt },
  { name: 'ConsentDialog', component: ConsentDialog, options: dialogOptions },
  { name: 'LoginSmsVC', component: lazily.LoginSmsVC, options: noSwipeBack },
  { name: 'LoginCode', component: lazily.LoginCode },
  { name: 'MainPageToday', component: lazily.MainPageToday, options: noSwipeBack },
  { name: 'jsWebViewPage', component: lazily.jsWebViewPage },
  { name: 'jsWebView2Page', component: lazily.jsWebView2Page },
  { name: 'moreInfoVC', component: lazily.moreInfoVC },
  { name: 'CityPickerDialog', component: lazily.CityPickerDialog, options: dialogOptions },
  { name: 'ProductAgreementDialog', component: lazily.ProductAgreementDialog, options: dialogOptions },
  { name: 'MySetVC', component: lazily.MySetVC },
  { name: 'SignOutDialog', component: lazily.SignOutDialog, options: dialogOptions },
  { name: 'MyCancellationVC', component: lazily.MyCancellationVC },
  { name: 'MyFeedbackVC', component: lazily.MyFeedbackVC },
  { name: 'MyAboutVC', component: lazily.MyAboutVC },
  { name: 'MyFangPianVC', component: lazily.MyFangPianVC },
  { name: 'MyHuanKuanVC', component: lazily.MyHuanKuanVC },
  { name: 'ShellXieYiListVC', component: lazily.ShellXieYiListVC },
  { name: 'ShellJieListVC', component: lazily.ShellJieListVC },
  { name: 'ShellHuanListVC', component: lazily.ShellHuanListVC },
  { name: 'ShellJieListInfoVC', component: lazily.ShellJieListInfoVC },
];
