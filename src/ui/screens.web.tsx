import type { ComponentType } from 'react';

import { whenSettled } from '../platform/idle';
import { ConsentDialog } from './login/consent_dialog';
import { firstProtocolPrompt } from './login/first_protocol_prompt';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { PageHostWaiting } from './page_host_waiting';
import type { LaterScreenName } from './later_screens';
import type { ScreenProps } from './routes';
import {
  dialogOptions,
  noSwipeBack,
  type ScreenEntry,
  type ScreenName,
  type ScreensPlatform,
} from './screen_entry';

export { dialogOptions, type ScreenEntry };

// In the browser the whole bundle is parsed and run before the first screen can paint. The first-run
// consent screen and its dialog stay in the main bundle; the other screens come in one chunk
// (later_screens), fetched when one of them is first pushed or earlier, while the browser is idle,
// and each screen's code is run when it is first shown or readied in an idle moment (preloadScreens).
type LazyName = LaterScreenName;

const later = () => import('./later_screens').then((m) => m.laterScreens);
const fromLater = <K extends LazyName>(name: K, Waiting?: ComponentType<ScreenProps<K>>) =>
  lazyScreen<ScreenProps<K>>(name, () => later().then((screens) => screens[name]()), Waiting);

const lazily: { readonly [K in LazyName]: LazyScreen<ScreenProps<K>> } = {
  LoginSmsVC: fromLater('LoginSmsVC'),
  LoginCode: fromLater('LoginCode'),
  MainPageToday: fromLater('MainPageToday'),
  jsWebViewPage: fromLater('jsWebViewPage', PageHostWaiting),
  jsWebView2Page: fromLater('jsWebView2Page', PageHostWaiting),
  moreInfoVC: fromLater('moreInfoVC'),
  CityPickerDialog: fromLater('CityPickerDialog'),
  ProductAgreementDialog: fromLater('ProductAgreementDialog'),
  MySetVC: fromLater('MySetVC'),
  SignOutDialog: fromLater('SignOutDialog'),
  MyCancellationVC: fromLater('MyCancellationVC'),
  MyFeedbackVC: fromLater('MyFeedbackVC'),
  MyAboutVC: fromLater('MyAboutVC'),
  MyFangPianVC: fromLater('MyFangPianVC'),
  MyHuanKuanVC: fromLater('MyHuanKuanVC'),
  ShellXieYiListVC: fromLater('ShellXieYiListVC'),
  ShellJieListVC: fromLater('ShellJieListVC'),
  ShellHuanListVC: fromLater('ShellHuanListVC'),
  ShellJieListInfoVC: fromLater('ShellJieListInfoVC'),
};

/** Starts loading a screen's code ahead of its first push. */
export function preloadScreen(name: ScreenName): void {
  if (name in lazily) void lazily[name as LazyName].preload();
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

export const screensPlatform = { screens, preloadScreen, preloadScreens } satisfies ScreensPlatform;
