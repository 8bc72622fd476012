import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type {
  Fix,
  LocationPermissionStatus,
  LocationPermissions,
  LocationService,
  LocationSettings,
} from '../ports/location';
import type { Unsubscribe } from '../ports/store';
import { errorText } from '@/utils/errors';

const orZero = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * A plugin position in the port's terms. The heading is the direction the bus travels: the
 * plugin's `heading` turned into the compass's where the phone has one (so it follows the phone in
 * its holder, not the road), and the travel direction is its `course`, given by a watch; a single
 * position has no course and keeps `heading`.
 */
export function fixFromPosition(position: Position): Fix {
  const c = position.coords;
  const course = typeof c.course === 'number' && Number.isFinite(c.course) ? c.course : undefined;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: orZero(c.accuracy),
    altitude: orZero(c.altitude),
    speed: orZero(c.speed),
    heading: course ?? orZero(c.heading),
    time: position.timestamp,
  };
}

export function fixFromBackground(location: Location, now: number): Fix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: orZero(location.accuracy),
    altitude: orZero(location.altitude),
    speed: orZero(location.speed),
    heading: orZero(location.bearing),
    time: location.time ?? now,
  };
}

/**
 * The plugin's permission state as the port's. On Android "denied" is what remains after "don't
 * ask again" (a first refusal reads "prompt-with-rationale"), and iOS never asks twice.
 */
export function toPermissionStatus(state: PermissionState): LocationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function isServiceOff(error: unknown): boolean {
  const message = errorText(error);
  return /location services are not enabled|location disabled|NOT_ENABLED/i.test(message);
}

/** The browser's position error codes. */
const POSITION_ERRORS: Readonly<Record<number, string>> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timeout',
};

/**
 * A plugin's or the browser's position error as an `Error`. The browser's may carry only its code
 * (Chromium's position override answers with an empty message), which then names it in the log.
 */
export function locationError(error: unknown): Error {
  if (error instanceof Error) return error;
  const text = String((error as { message?: unknown } | null)?.message ?? error);
  if (text !== '') return new Error(text);
  const code = (error as { code?: unknown }).code;
  return new Error(
    typeof code === 'number' ? `${POSITION_ERRORS[code] ?? 'position error'} (code ${code})` : 'position error',
  );
}

export interface LocationSources {
  readonly native: boolean;
  readonly geolocation: GeolocationPlugin;
  /** The background plugin of the phone shells; absent on the web, where background mode is a no-op. */
  readonly background?: BackgroundGeolocationPlugin;
  readonly now?: () => number;
}

interface Watcher {
  readonly onFix: (fix: Fix) => void;
  readonly onError?: (error: Error) => void;
}

/**
 * Position fixes from the foreground plugin, or, on the phones in background mode, from the
 * background plugin (which keeps a notification up so that the system lets it run). Whichever
 * source runs feeds every watcher; switching the mode moves the watchers to the other source.
 */
export class CapacitorLocationService implements LocationService {
  private settings: LocationSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 };
  private readonly watchers = new Set<Watcher>();
  private background = false;
  private stopSource: (() => void) | null = null;

  constructor(private readonly sources: LocationSources) {}

  async configure(settings: LocationSettings): Promise<void> {
    this.settings = settings;
    if (this.stopSource) this.restart();
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.sources.geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !isServiceOff(error);
    }
  }

  async requestService(): Promise<boolean> {
    // No plugin here can switch the service on; asking for a position makes the system offer it.
    if (await this.isServiceEnabled()) return true;
    try {
      await this.sources.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000 });
    } catch {
      // The answer is read below.
    }
    return this.isServiceEnabled();
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    return requestLocationPermission(this.sources.geolocation);
  }

  watch(onFix: (fix: Fix) => void, onError?: (error: Error) => void): Unsubscribe {
    const watcher: Watcher = { onFix, ...(onError ? { onError } : {}) };
    this.watchers.add(watcher);
    if (!this.stopSource) this.restart();
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) {
        this.stopSource?.();
        this.stopSource = null;
      }
    };
  }

  async current(): Promise<Fix> {
    const position = await this.sources.geolocation.getCurrentPosition({
      enableHighAccuracy: this.highAccuracy(),
      timeout: 20_000,
    });
    return fixFromPosition(position);
  }

  async setBackgroundMode(on: boolean): Promise<void> {
    if (!this.sources.native || !this.sources.background || this.background === on) return;
    this.background = on;
    if (this.stopSource) this.restart();
  }

  private highAccuracy(): boolean {
    return this.settings.accuracy === 'navigation' || this.settings.accuracy === 'high';
  }

  private restart(): void {
    this.stopSource?.();
    this.stopSource =
      this.background && this.sources.background
        ? this.startBackground(this.sources.background)
        : this.startForeground();
  }

  private emit(fix: Fix): void {
    for (const w of [...this.watchers]) w.onFix(fix);
  }

  private fail(error: unknown): void {
    const e = locationError(error);
    for (const w of [...this.watchers]) w.onError?.(e);
  }

  private startForeground(): () => void {
    const id = this.sources.geolocation.watchPosition(
      {
        enableHighAccuracy: this.highAccuracy(),
        timeout: 30_000,
        maximumAge: 0,
        // Android asks for fixes every `interval`, which left unset is the timeout's 30 s.
        interval: this.settings.intervalMs,
        minimumUpdateInterval: this.settings.intervalMs,
      },
      (position, error: unknown) => {
        if (position) this.emit(fixFromPosition(position));
        else if (error) this.fail(error);
      },
    );
    id.catch((error: unknown) => this.fail(error));
    return () => {
      void id.then((watchId) => this.sources.geolocation.clearWatch({ id: watchId })).catch(() => {});
    };
  }

  private startBackground(plugin: BackgroundGeolocationPlugin): () => void {
    const now = this.sources.now ?? Date.now;
    const id = plugin.addWatcher(
      {
        backgroundTitle: 'Recorrido en curso',
        backgroundMessage: 'La ubicación del bus se comparte con los representantes.',
        requestPermissions: true,
        stale: false,
        distanceFilter: this.settings.distanceFilterM,
      },
      (location, error) => {
        if (location) this.emit(fixFromBackground(location, now()));
        else if (error) this.fail(error);
      },
    );
    id.catch((error: unknown) => this.fail(error));
    return () => {
      void id.then((watchId) => plugin.removeWatcher({ id: watchId })).catch(() => {});
    };
  }
}

async function requestLocationPermission(geolocation: GeolocationPlugin): Promise<LocationPermissionStatus> {
  try {
    return toPermissionStatus((await geolocation.requestPermissions({ permissions: ['location'] })).location);
  } catch {
    // The web has no request: the browser asks when a position is first wanted.
  }
  const status = await geolocation.checkPermissions().then(
    (s) => s.location,
    () => 'prompt' as const,
  );
  if (status !== 'prompt' && status !== 'prompt-with-rationale') return toPermissionStatus(status);
  try {
    await geolocation.getCurrentPosition({ timeout: 30_000 });
    return 'granted';
  } catch {
    return geolocation.checkPermissions().then(
      (s) => toPermissionStatus(s.location),
      () => 'denied' as const,
    );
  }
}

/**
 * The always-on location permission. The plugins ask for location as a whole: on Android the
 * background plugin asks for the background part when its watcher starts, on iOS the system
 * offers "always" later on its own.
 */
export class CapacitorLocationPermissions implements LocationPermissions {
  constructor(private readonly sources: Pick<LocationSources, 'geolocation' | 'background' | 'native'>) {}

  async status(): Promise<LocationPermissionStatus> {
    try {
      return toPermissionStatus((await this.sources.geolocation.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }

  request(): Promise<LocationPermissionStatus> {
    return requestLocationPermission(this.sources.geolocation);
  }

  async openAppSettings(): Promise<void> {
    if (this.sources.native && this.sources.background) await this.sources.background.openSettings();
  }
}
