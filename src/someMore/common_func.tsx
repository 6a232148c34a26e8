import type { ReactNode } from 'react';
import { View } from 'react-native';

import { invokeHost } from '../platform/hostShell';
import { readDeviceInfo } from '../platform/deviceInfo';
import { describeError, log } from '../platform/log';
import { DioBPManager, loadingIn, loadingOut } from '../netWork/NetWorkMessage';
import { channelInfo } from '../netWork/launch_api';
import { setDeviceValues, setOaid } from './common_params';
import { fieldText, isJsonObject } from './text_form';

export * from './common_params';
export { textForm, isJsonObject, fieldText } from './text_form';
export { checkIfWithinFiveMinutes, getCurrentDateAndNextMonthDays } from './local_dates';

/** Home layout selector from the channel check; 3 lists products. */
export let bdType = 0;
/** Test support. */
export function setBdTypeForTests(value: number): void {
  bdType = value;
}

/** Refreshes the device identity: the host's OAID, then the device information. */
export async function getId(): Promise<void> {
  loadingIn();
  try {
    const answer = await invokeHost('getOAID', { token: '' });
    setOaid(isJsonObject(answer) ? fieldText(answer, 'oaid', '000000') : '000000');
  } catch (e) {
    log.warn('getOAID failed; identifier kept', { error: describeError(e) });
  } finally {
    loadingOut();
  }
  try {
    setDeviceValues(await readDeviceInfo());
  } catch (e) {
    // Every caller goes on to its next step; requests carry the values read last time.
    log.warn('device information unreadable; identity kept', { error: describeError(e) });
  }
}

/** Asks the server which home layout this channel gets; never fails towards the caller. */
export async function upDateCheckV3(): Promise<void> {
  const outcome = await channelInfo();
  if (outcome.kind === 'ok') bdType = outcome.data;
}

/** Fire-and-forget analytics event; sets "pageName" on the caller's attributes. */
export function BorrySomePintWithBtn(
  source: string,
  title: string,
  attributes: Record<string, unknown>,
): void {
  attributes.pageName = source;
  const attr = JSON.stringify(attributes);
  void DioBPManager._shared.request(
    'app/record/chengzhouer',
    () => {},
    { source, title, attr },
    () => {},
  );
}

export function BorrySomePintWithView(source: string, title: string): void {
  BorrySomePintWithBtn(source, title, { pageName: source });
}

/** Wraps a view in space on each side (0 where not given). */
// The shared layout helper for a view that needs space of its own; the screens keep theirs in their
// styles today, where it costs no extra view in the tree.
export function pd(child: ReactNode, space: { l?: number; t?: number; r?: number; b?: number } = {}) {
  return (
    <View
      style={{
        paddingLeft: space.l ?? 0,
        paddingTop: space.t ?? 0,
        paddingRight: space.r ?? 0,
        paddingBottom: space.b ?? 0,
      }}
    >
      {child}
    </View>
  );
}

/** The cache-cleaning pause: two seconds. */
export function waitOneSecond(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 2000));
}
export { backStringWidth, useStringWidth, TextWidthProbe } from './text_measure';
