import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo as CapacitorDevice } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo } from '../ports/device';

/** The plugin's report as the port's: the model only on phones, the system as the platform names it. */
export function toDeviceDetails(info: CapacitorDevice, appVersion: string): DeviceDetails {
  const phone = info.platform === 'android' || info.platform === 'ios';
  return {
    model: phone ? info.model : '',
    operatingSystem: phone ? info.platform : 'web',
    osVersion: info.osVersion,
    appVersion,
  };
}

export interface DeviceSources {
  readonly device: { getInfo(): Promise<CapacitorDevice> };
  readonly app: { getInfo(): Promise<{ version: string }> };
}

export class CapacitorDeviceInfo implements DeviceInfo {
  /** `fallbackVersion`: the build's own version, for the web, where the app plugin has no package to read. */
  constructor(
    private readonly fallbackVersion: string,
    private readonly sources: DeviceSources = { device: Device, app: App },
  ) {}

  async details(): Promise<DeviceDetails> {
    const info = await this.sources.device.getInfo();
    // App.getInfo rejects with UNIMPLEMENTED on the web.
    const version = await this.sources.app.getInfo().then(
      (app) => app.version,
      () => this.fallbackVersion,
    );
    return toDeviceDetails(info, version);
  }
}
