import { act, cleanup } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderStack, stackNames } from '../stack';
import { navigatorKey, push } from '../../src/platform/navigation';
import { forgetPushesForTests } from '../../src/testing';

// Trials render one stack per run: a stack that goes must take its pushes along, or the next one's
// first change settles them and a screen that is gone reloads in the middle of the next run.

function Blank() {
  return <View />;
}

// Any two routes do: the stack draws each as a blank screen.
const A = 'MyFangPianVC';
const B = 'MyHuanKuanVC';
const setup = { routes: { [A]: { component: Blank }, [B]: { component: Blank } }, start: A };

const pushB = () => push(B);

it('a push on a stack that has gone does not settle when the next stack changes', async () => {
  const followUps: string[] = [];
  renderStack(setup);
  await act(async () => {
    void pushB().then(() => followUps.push('first stack'));
  });
  expect(stackNames()).toEqual([A, B]);
  await act(async () => cleanup());

  renderStack(setup);
  let closed = false;
  await act(async () => {
    void pushB().then(() => (closed = true));
  });
  expect(stackNames()).toEqual([A, B]);
  await act(async () => navigatorKey.goBack());
  expect(stackNames()).toEqual([A]);
  // the second stack's own push settles as it always did; the first one's never
  expect(closed).toBe(true);
  expect(followUps).toEqual([]);
});

it('a push still waiting for a navigator when its stack goes never lands on the next one', async () => {
  await act(async () => cleanup());
  expect(navigatorKey.isReady()).toBe(false);
  void pushB();
  forgetPushesForTests();
  renderStack(setup);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(stackNames()).toEqual([A]);
});
