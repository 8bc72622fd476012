// The save screen's location start-up: the location settings, the GPS switch (the driver may turn
// it on and the start-up is tried again), the permission, then the watch. Fixes arrive only while
// the start-up has not been stopped; stopping it also ends the watch once it has begun.

import type { Fix, LocationService, LocationSettings, Logger, Unsubscribe } from '@/platform/ports';
import { errorText } from '@/utils/errors';

/** A home is saved where the phone stands: the finest fixes, every few metres. */
export const SAVE_POINT_LOCATION: LocationSettings = { accuracy: 'navigation', distanceFilterM: 5, intervalMs: 3000 };

export interface SavePointLocationDeps {
  readonly location: LocationService;
  readonly log: Logger;
  /** Asks the driver to turn the GPS on; true when he says he has, and the start-up is tried again. */
  readonly askForGps: () => Promise<boolean>;
}

/** Starts following the phone's position for the save screen; the function returned stops it. */
export function followSavePointLocation(deps: SavePointLocationDeps, onFix: (fix: Fix) => void): () => void {
  const { location, log, askForGps } = deps;
  let stopped = false;
  let unwatch: Unsubscribe | null = null;

  const start = async (): Promise<void> => {
    try {
      await location.configure(SAVE_POINT_LOCATION);
      const enabled = await location.isServiceEnabled();
      if (stopped) return;
      if (!enabled) {
        if ((await askForGps()) && !stopped) await start();
        return;
      }
      const permission = await location.requestPermission();
      if (stopped || permission !== 'granted') return;
      unwatch = location.watch(
        (fix) => {
          if (!stopped) onFix(fix);
        },
        (error) => log.debug('[guardarPunto] location:', errorText(error)),
      );
    } catch (error) {
      log.debug('[guardarPunto] location start-up:', errorText(error));
    }
  };
  void start();

  return () => {
    stopped = true;
    unwatch?.();
    unwatch = null;
  };
}
