import { normalizePosition, type LatLng } from '../utils/position';

export type { LatLng };

/** Degrees to radians, as the distance has always been computed (the same digits every time). */
const P = 0.017453292519943295;
/** Diameter of the sphere, kilometres. */
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a)) * 1000;
}

export function distanceBetween(a: LatLng, b: LatLng): number {
  return calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
}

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
