import ExpoDevice from 'expo-device/build/ExpoDevice';

import type { DeviceInfo, DeviceInfoPlatform } from './deviceInfo.shared';

export type { DeviceInfo } from './deviceInfo.shared';

// expo-device's own binding to its native module, whose constants are what the package's main
// module re-exports under the same names (without the rest of that module).
const native = ExpoDevice as {
  readonly osVersion?: string | null;
  readonly modelName?: string | null;
  readonly brand?: string | null;
  readonly osBuildId?: string | null;
};

/** Android release text, model, brand and build identifier of the running device. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    osVersion: native.osVersion ?? '',
    model: native.modelName ?? '',
    brand: native.brand ?? '',
    buildId: native.osBuildId ?? '',
  };
}

export const deviceInfoPlatform = { readDeviceInfo } satisfies DeviceInfoPlatform;
