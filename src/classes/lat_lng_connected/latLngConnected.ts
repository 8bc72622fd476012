/** A map point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A stretch of a drawn track whose points were all recorded with, or all without, a connection. */
export interface LatLngConnected {
  latlngs: LatLng[];
  connected: boolean;
}
