import type { DeviceInfo, DeviceInfoPlatform } from './deviceInfo.shared';
import { deviceInfoFromAgent } from './user_agent';

export type { DeviceInfo } from './deviceInfo.shared';

/** What the browser tells of the device, read from its user agent: the same fields as on Android. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return deviceInfoFromAgent(navigator.userAgent);
}

export const deviceInfoPlatform = { readDeviceInfo } satisfies DeviceInfoPlatform;
