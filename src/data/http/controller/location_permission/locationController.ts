import type { OperatingSystem } from '@/platform/ports/device';
import type { LocationPermissions, LocationPermissionStatus, LocationService } from '@/platform/ports/location';

export interface LocationControllerDeps {
  readonly permissions: LocationPermissions;
  readonly location: LocationService;
}

/** Only "granted" lets the app work; denied, permanently denied, restricted and limited do not. */
export function isGranted(status: LocationPermissionStatus): boolean {
  return status === 'granted';
}

export type PermissionLayout = 'ios' | 'android';

/** iPhones get their own layout; every other system the Android one. */
export function permissionLayout(os: OperatingSystem): PermissionLayout {
  return os === 'ios' ? 'ios' : 'android';
}

/** The always-on location permission and the location service switch. */
export class LocationController {
  constructor(private readonly deps: LocationControllerDeps) {}

  /** Asks the system (which shows its own prompt when it may). */
  requestLocationPermission(): Promise<LocationPermissionStatus> {
    return this.deps.permissions.request();
  }

  /** Reads the status without asking. */
  isLocationAlwaysPermissionGranted(): Promise<LocationPermissionStatus> {
    return this.deps.permissions.status();
  }

  /** Asks for the location service to be on; the system prompts when it is off. */
  requestGPSOn(): Promise<boolean> {
    return this.deps.location.requestService();
  }

  openAppSettings(): Promise<void> {
    return this.deps.permissions.openAppSettings();
  }
}
