// The main screen's start steps, run again on every refresh: the signed-in user, then the driver's
// profile (and with it the routes list, asked for at once), push messaging under the driver's id,
// the app's version; beside them the always-on location permission, and the GPS asked for once it
// is granted. What each step finds goes to the screen through `DrawerStartSink`; after `stop` an
// answer still on its way reaches no one.

import type { DriverDTO, RouteName } from '@/classes';
import { isGranted } from '@/data/http/controller/location_permission';
import type { AuthUser, DeviceInfo, LocationPermissionStatus, Logger } from '@/platform/ports';
import { errorText } from '@/utils/errors';

export interface DrawerStartDeps {
  readonly getUser: () => Promise<AuthUser | null>;
  readonly loadDriver: (uid: string) => Promise<DriverDTO | undefined>;
  readonly fetchRoutes: (driver: DriverDTO) => Promise<readonly RouteName[]>;
  /** Registers push messaging under a driver's id (0 before any driver was found). */
  readonly initializePush: (driverId: number) => Promise<void>;
  readonly permissionStatus: () => Promise<LocationPermissionStatus>;
  readonly requestGps: () => Promise<unknown>;
  readonly device: Pick<DeviceInfo, 'details'>;
  readonly log: Logger;
}

export interface DrawerStartSink {
  user(user: AuthUser): void;
  /** True while the driver's profile is fetched. */
  loading(on: boolean): void;
  /** The profile found (undefined: none), with its routes list on its way. */
  driver(driver: DriverDTO | undefined, routes: Promise<readonly RouteName[]> | undefined): void;
  /** The id push messaging registers under: the last driver found on this screen, 0 before any. */
  driverId(id: number): void;
  version(appVersion: string): void;
  locationGranted(): void;
}

/**
 * Runs the start steps once; the function returned stops them. `lastDriverId` carries the id of
 * the last driver found across refreshes, so a refresh that finds none keeps the earlier one.
 */
export function startDrawer(
  deps: DrawerStartDeps,
  sink: DrawerStartSink,
  lastDriverId: { current: number },
): () => void {
  const { log } = deps;
  let shown = true;

  const fetchDriver = async (uid: string) => {
    sink.loading(true);
    const found = await deps.loadDriver(uid);
    if (!shown) return;
    sink.driver(found, found ? deps.fetchRoutes(found) : undefined);
    sink.loading(false);
    if (found) {
      lastDriverId.current = found.id ?? lastDriverId.current;
      sink.driverId(lastDriverId.current);
    }
    deps
      .initializePush(lastDriverId.current)
      .catch((error: unknown) => log.debug('[mainDrawer] push messaging not set up:', errorText(error)));
  };

  deps.getUser().then(
    (signedIn) => {
      if (!shown || !signedIn) return;
      sink.user(signedIn);
      void fetchDriver(signedIn.uid);
      deps.device.details().then(
        (details) => shown && sink.version(details.appVersion),
        (error: unknown) => log.debug('[mainDrawer] no app version:', errorText(error)),
      );
    },
    (error: unknown) => log.debug('[mainDrawer] signed-in user unknown:', errorText(error)),
  );

  deps.permissionStatus().then(
    (status) => {
      if (!shown || !isGranted(status)) return;
      sink.locationGranted();
      deps.requestGps().catch((error: unknown) => log.debug('[mainDrawer] location service:', errorText(error)));
    },
    (error: unknown) => log.debug('[mainDrawer] permission status unknown:', errorText(error)),
  );

  return () => {
    shown = false;
  };
}
