import { invokeHost } from '../platform/hostShell';
import { readDeviceInfo } from '../platform/deviceInfo';
import { describeError, log } from '../platform/log';
import { loadingIn, loadingOut } from '../netWork/NetWorkMessage';
import { setDeviceValues, setOaid } from './common_params';
import { fieldText, isJsonObject } from './text_form';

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
