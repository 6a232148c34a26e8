import type { DeviceInfo } from './deviceInfo';
import { deviceInfoFromAgent } from './user_agent';

export type { DeviceInfo };

/** What the browser tells of the device, read from its user agent: the same fields as on Android. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return deviceInfoFromAgent(navigator.userAgent);
}
