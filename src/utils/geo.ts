import type { LatLng } from './position';

// The one great-circle geometry of the app: the run's distances, the near-home and arrival radii,
// the school gates and the simulated drive all measure with these functions, so a home "at 30 m"
// is at 30 m for every part that asks.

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

/** The initial heading from `a` towards `b`, in degrees from north, 0 up to 360. */
export function bearingBetween(a: LatLng, b: LatLng): number {
  const dLng = (b.longitude - a.longitude) * P;
  const lat1 = a.latitude * P;
  const lat2 = b.latitude * P;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (Math.atan2(y, x) / P + 360) % 360;
}
