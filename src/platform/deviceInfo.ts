import * as Device from 'expo-device';

import type { DeviceInfo, DeviceInfoPlatform } from './deviceInfo.shared';

export type { DeviceInfo } from './deviceInfo.shared';

/** Android release text, model, brand and build identifier of the running device. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    brand: Device.brand ?? '',
    buildId: Device.osBuildId ?? '',
  };
}

export const deviceInfoPlatform = { readDeviceInfo } satisfies DeviceInfoPlatform;
