/*
 * Checks the information pages: about, the two guides and the agreement list. Each test renders
 * one page as the start of a stack and finds its content mostly by role or label, as a screen
 * reader would. The agreement rows are also followed into the web page, whose params are compared,
 * and back again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBack, renderRoutes, stackNames, topParams } from '../../../../../jest/routeStack';
import { getAllUrl } from '../../../../netWork/net_configuration';
import { h5Base } from '../../../../someMore/configuration';
import { MyAboutVC } from '../my_aboutVC';
import { MyFangPianVC } from '../my_fangpianVC';
import { MyHuanKuanVC } from '../my_huankuanVC';
import { ShellXieYiListVC } from '../shell_xieyi_listVC';

describe('information pages', () => {
  it('the about page shows the version right after "版本号 v"', () => {
    renderRoutes([{ name: 'MyAboutVC', component: MyAboutVC }], { name: 'MyAboutVC' });
    expect(screen.getByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByText('版本号 v1.0.7')).toBeTruthy();
  });

  // The last two columns are passages in reading order: the first must come before the second in
  // the spoken text.
  it.each([
    ['MyFangPianVC', '防骗手册', MyFangPianVC, '3. 验证码和密码，绝不告诉任何人：', '发现被骗怎么办？'],
    [
      'MyHuanKuanVC',
      '还款指南',
      MyHuanKuanVC,
      '主动还款四步走\n1. 打开放款机构App',
      '贷款有风险，借款需谨慎',
    ],
  ])(
    '%s shows its guide under the title %s, and reads its text out',
    (name, title, component, inside, later) => {
      renderRoutes([{ name, component }], { name });
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // The picture carries the guide's text: a screen reader gets all of it, in the order shown.
      const label = String(screen.getByLabelText(new RegExp(`^${title}\\s`)).props.accessibilityLabel);
      expect(label.startsWith(`${title}\n`)).toBe(true);
      // `indexOf` gives -1 for a missing passage, so this also proves it is there. The next check
      // fails for a missing `later` too, since -1 lies below any position found.
      expect(label.indexOf(inside)).toBeGreaterThan(0);
      expect(label.indexOf(later)).toBeGreaterThan(label.indexOf(inside));
    },
  );

  it.each([
    ['《用户协议》', `${h5Base}opuser.html`],
    ['《个人信息保护协议》', `${h5Base}protocol.html`],
  ])('the agreement row %s opens its page titled "协议"; back returns to the list', async (label, page) => {
    renderRoutes([{ name: 'ShellXieYiListVC', component: ShellXieYiListVC }], { name: 'ShellXieYiListVC' }, [
      'jsWebViewPage',
    ]);
    expect(screen.getByRole('header', { name: '服务协议' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stackNames()).toEqual(['ShellXieYiListVC', 'jsWebViewPage']));
    // Both rows open under the same title "协议", not under their own label; only the link tells
    // them apart.
    expect(topParams()).toEqual({ title: '协议', link: getAllUrl(page) });
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['ShellXieYiListVC']));
  });

  it('the second agreement label keeps its trailing blank', () => {
    renderRoutes([{ name: 'ShellXieYiListVC', component: ShellXieYiListVC }], { name: 'ShellXieYiListVC' });
    expect(screen.getByText('《个人信息保护协议》 ')).toBeTruthy();
  });
});
