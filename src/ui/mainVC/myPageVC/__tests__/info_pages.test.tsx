import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBack, renderStack, stackNames, topParams } from '../../../../../jest/stack';
import { getAllUrl } from '../../../../netWork/net_configuration';
import { h5Base } from '../../../../someMore/configuration';
import { MyAboutVC } from '../my_aboutVC';
import { MyFangPianVC } from '../my_fangpianVC';
import { MyHuanKuanVC } from '../my_huankuanVC';
import { ShellXieYiListVC } from '../shell_xieyi_listVC';

describe('information pages', () => {
  it('the about page shows the version right after "版本号 v"', () => {
    renderStack({ routes: { MyAboutVC: { component: MyAboutVC } }, start: 'MyAboutVC' });
    expect(screen.getByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByText('版本号 v1.0.7')).toBeTruthy();
  });

  it.each([
    ['MyFangPianVC', MyFangPianVC, '防骗手册'],
    ['MyHuanKuanVC', MyHuanKuanVC, '还款指南'],
  ])('%s shows its guide under the title %s', (name, component, title) => {
    renderStack({ routes: { [name]: { component } }, start: name });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByLabelText(title)).toBeTruthy();
  });

  it.each([
    ['《用户协议》', `${h5Base}opuser.html`],
    ['《个人信息保护协议》', `${h5Base}protocol.html`],
  ])('the agreement row %s opens its page titled "协议"; back returns to the list', async (label, page) => {
    renderStack({
      routes: { ShellXieYiListVC: { component: ShellXieYiListVC } },
      start: 'ShellXieYiListVC',
      stubs: ['jsWebViewPage'],
    });
    expect(screen.getByRole('header', { name: '服务协议' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stackNames()).toEqual(['ShellXieYiListVC', 'jsWebViewPage']));
    expect(topParams()).toEqual({ title: '协议', link: getAllUrl(page) });
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['ShellXieYiListVC']));
  });

  it('the second agreement label keeps its trailing blank', () => {
    renderStack({ routes: { ShellXieYiListVC: { component: ShellXieYiListVC } }, start: 'ShellXieYiListVC' });
    expect(screen.getByText('《个人信息保护协议》 ')).toBeTruthy();
  });
});
