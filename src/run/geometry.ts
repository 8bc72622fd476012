import { normalizePosition, type LatLng } from '@/utils/position';

// The run measures with the app's one distance; this module adds where its map looks.
export { calculateDistance, distanceBetween } from '@/utils/geo';
export type { LatLng };

/** Where the map looks before the first processed fix. */
export const DEFAULT_POSITION: LatLng = Object.freeze({ latitude: -2.8927436, longitude: -79.0229328 });

/** The driver-mode camera before the first fix gives it a heading. */
export const DEFAULT_BEARING = 236.97596740722656;
export const DRIVER_TILT = 80.44071769714355;
export const CAMERA_ZOOM = 18;

/** A fix's position as the map and the run state keep it: latitude clamped, longitude wrapped. */
export function clampedPosition(p: LatLng): LatLng {
  return normalizePosition(p.latitude, p.longitude);
}
