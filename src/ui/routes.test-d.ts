// Checked by the type-checks (npm run typecheck), never run: a push by a name the route map does not
// hold, or with params its route does not take, does not compile; a route's result reaches its
// pusher with its type. Nothing imports this file.
import { navigatorKey, push, setRouteResult } from '../platform/navigation';
import type { PickerPositions } from './login/picker_rules';

export function pushesByName(): void {
  // @ts-expect-error a name that is no route
  void push('LoginSmsVc');
  // @ts-expect-error a route that takes params, without them
  void push('LoginCode');
  // @ts-expect-error a param of the wrong kind
  void push('LoginCode', { mobile: 13800138000 });
  // @ts-expect-error a param missing
  void push('jsWebViewPage', { title: '' });
  // @ts-expect-error params for a route that takes none
  void push('MySetVC', { index: 0 });
  // @ts-expect-error the navigator key knows the routes too
  navigatorKey.navigate('Home');

  void push('LoginSmsVC');
  void push('moreInfoVC');
  void push('moreInfoVC', { productId: '1003' });
  void push('jsWebView2Page', { title: '', link: 'https://partner.test/' });
}

export async function resultsByName(): Promise<void> {
  const confirmed: boolean | undefined = await push('SignOutDialog');
  const positions: PickerPositions | undefined = await push('CityPickerDialog', { provinces: [] });
  const nothing: undefined = await push('MyAboutVC');
  // @ts-expect-error a result read as another kind
  const wrong: string | undefined = await push('SignOutDialog');
  void [confirmed, positions, nothing, wrong];

  // @ts-expect-error a result of the wrong kind
  setRouteResult({ name: 'SignOutDialog' }, [0, 0]);
  // @ts-expect-error a route that leaves no result
  setRouteResult({ name: 'MyAboutVC' }, true);
  setRouteResult({ name: 'CityPickerDialog' }, [1, 2]);
}
