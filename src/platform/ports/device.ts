export type OperatingSystem = 'android' | 'ios' | 'web' | 'windows' | 'mac' | 'linux' | 'unknown';

export interface DeviceDetails {
  /** The Android build model or the iOS machine identifier; "" elsewhere. */
  readonly model: string;
  readonly operatingSystem: OperatingSystem;
  readonly osVersion: string;
  readonly appVersion: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
