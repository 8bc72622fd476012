import type { LatLng } from '@/utils/position';

// The place picker moves its map itself, so that the place under the cross in the middle is
// always the one it knows: both maps share the web's square projection of 256 pixels at zoom 0.

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export const PICKER_MIN_ZOOM = 3;
export const PICKER_MAX_ZOOM = 20;
export const PICKER_ZOOM = 18;

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

function toPixels(p: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude)) * Math.PI) / 180;
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

function fromPixels(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  const longitude = (((((x / size) * 360) % 360) + 360) % 360) - 180;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude };
}

/** The new centre when the driver drags the map by (dx, dy) screen pixels: the ground follows the finger. */
export function panBy(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const { x, y } = toPixels(center, zoom);
  const size = worldSize(zoom);
  return fromPixels(x - dx, Math.max(0, Math.min(size, y - dy)), zoom);
}

export function zoomBy(zoom: number, step: number): number {
  return Math.max(PICKER_MIN_ZOOM, Math.min(PICKER_MAX_ZOOM, zoom + step));
}
