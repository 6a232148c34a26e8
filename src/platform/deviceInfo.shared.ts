// What the device information of both sides offers; each side satisfies `DeviceInfoPlatform`.

export interface DeviceInfo {
  readonly osVersion: string;
  readonly model: string;
  readonly brand: string;
  readonly buildId: string;
}

export interface DeviceInfoPlatform {
  /** Android release text, model, brand and build identifier of the running device. */
  readDeviceInfo(): Promise<DeviceInfo>;
}
