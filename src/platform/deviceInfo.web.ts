import type { DeviceInfo } from './deviceInfo';

export type { DeviceInfo };

/** What the browser tells of the device; the same fields as on Android. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  // Loaded on first use: in the browser the module parses the user agent as soon as it runs,
  // which is costly work to do before the first screen.
  const Device = await import('expo-device');
  return {
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    brand: Device.brand ?? '',
    buildId: Device.osBuildId ?? '',
  };
}
