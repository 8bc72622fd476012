import type { LatLng } from '@/utils/position';
import type { Unsubscribe } from './store';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number;
  /** Metres per second. */
  readonly speed: number;
  /** Degrees from north. */
  readonly heading: number;
  /** Milliseconds since 1970-01-01 UTC, as the location service stamped the fix. */
  readonly time: number;
}

export type LocationAccuracy = 'navigation' | 'high' | 'balanced' | 'low';

export interface LocationSettings {
  readonly accuracy: LocationAccuracy;
  readonly intervalMs: number;
  readonly distanceFilterM: number;
}

export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface LocationService {
  configure(settings: LocationSettings): Promise<void>;
  isServiceEnabled(): Promise<boolean>;
  /** Asks the phone to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  requestPermission(): Promise<LocationPermissionStatus>;
  watch(onFix: (fix: Fix) => void, onError?: (error: Error) => void): Unsubscribe;
  current(): Promise<Fix>;
  setBackgroundMode(on: boolean): Promise<void>;
}

/** The always-on location permission of the operating system. */
export interface LocationPermissions {
  status(): Promise<LocationPermissionStatus>;
  request(): Promise<LocationPermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * The sandbox's stand-in for a moving bus: given a line, the location follows it at a set speed
 * instead of the phone's own position, standing a while at each stop. A run screen hands it the
 * line of the path being run when it opens and takes it back (null) when it goes.
 */
export interface SimulatedDrive {
  /** The line to drive, and the places (the homes, the school) it stands 20 s at on the way. */
  setRoute(points: readonly LatLng[] | null, stops?: readonly LatLng[]): void;
}
