import * as Device from 'expo-device';

export interface DeviceInfo {
  readonly osVersion: string;
  readonly model: string;
  readonly brand: string;
  readonly buildId: string;
}

/** Android release text, model, brand and build identifier of the running device. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    brand: Device.brand ?? '',
    buildId: Device.osBuildId ?? '',
  };
}
