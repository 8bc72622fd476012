export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude clamped to -90..90, longitude wrapped into -180..180, as the map and the store expect. */
export function normalizePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  // Only wrap what is out of range, so that ordinary positions keep every digit.
  if (lng < -180 || lng > 180) {
    lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
    if (lng === -180 && longitude > 0) lng = 180;
  }
  return { latitude: lat, longitude: lng };
}
